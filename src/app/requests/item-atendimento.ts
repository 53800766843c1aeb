import type { ItemAtendimento } from '../shell/store-values';

export type { ItemAtendimento } from '../shell/store-values';

/** Whether the item is a group (its `subItem` reads as true). */
export const isGrupo = (item: ItemAtendimento): boolean => Boolean(item.subItem);

/** What the patient reads for an item; one the server sent without a title still gets a name. */
export function nomeDoItem(item: ItemAtendimento): string {
  const { titulo } = item as { titulo?: unknown };
  if (typeof titulo === 'number') return String(titulo);
  return typeof titulo === 'string' && titulo.trim() !== '' ? titulo : 'Item sem nome';
}
