import type { ItemAtendimento } from '../shell/store-values';

export type { ItemAtendimento } from '../shell/store-values';

/** Whether the item is a group (its `subItem` reads as true). */
export const isGrupo = (item: ItemAtendimento): boolean => Boolean(item.subItem);
