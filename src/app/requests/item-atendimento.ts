import type { JsonValue } from '../session/paciente-models';

/** One entry of the service catalogue and of the cart, as the server sent it. */
export interface ItemAtendimento {
  codigo: JsonValue;
  titulo?: string | null;
  /** Read as a truth value: a group opens a level of sub-items. */
  subItem?: unknown;
  /** Whether the leaf is in the cart; set by the app. */
  selecionado?: boolean;
  [extra: string]: unknown;
}

/** Whether the item is a group (its `subItem` reads as true). */
export const isGrupo = (item: ItemAtendimento): boolean => Boolean(item.subItem);

/** What the patient reads for an item; one the server sent without a title still gets a name. */
export function nomeDoItem(item: ItemAtendimento): string {
  const { titulo } = item as { titulo?: unknown };
  if (typeof titulo === 'number') return String(titulo);
  return typeof titulo === 'string' && titulo.trim() !== '' ? titulo : 'Item sem nome';
}
