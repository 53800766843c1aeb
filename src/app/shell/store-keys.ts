/**
 * Every key the app keeps on the device, in one table. `patient` marks the keys
 * that belong to the signed-in patient; `cleared` says when the app removes them.
 */
export const STORE_KEYS = {
  config: { key: 'token-id2', patient: false, sealed: true, cleared: 'never' },
  paciente: { key: 'paciente-id', patient: true, sealed: false, cleared: 'logout' },
  clinica: {
    key: 'clinica-id',
    patient: false,
    sealed: false,
    cleared: 'next sign-in overwrites it',
  },
  params: { key: 'params', patient: true, sealed: false, cleared: 'logout' },
  usuario: { key: 'usuario', patient: false, sealed: false, cleared: 'next sign-in overwrites it' },
  formularios: {
    key: 'lstform6',
    patient: true,
    sealed: false,
    cleared:
      'replaced when a new list is built; removed after the last questionnaire and when another patient signs in',
  },
  pedidos: {
    key: 'pedidos-item',
    patient: true,
    sealed: false,
    cleared: 'emptied when another patient signs in',
  },
  pedidosDono: {
    key: 'pedidos-dono',
    patient: true,
    sealed: false,
    // Owner of the cart and of the questionnaire list alike.
    cleared: 'rewritten when another patient signs in',
  },
  // When the device last had input, in any tab: shared so a tab left behind never times out
  // a session that is being used in another one.
  ultimaEntrada: { key: 'ultima-entrada', patient: false, sealed: false, cleared: 'never' },
} as const;

export type StoreKey = (typeof STORE_KEYS)[keyof typeof STORE_KEYS]['key'];

/** Keys removed together at logout. */
export const LOGOUT_KEYS: readonly StoreKey[] = Object.values(STORE_KEYS)
  .filter((k) => k.cleared === 'logout')
  .map((k) => k.key);

/** Keys whose stored text is sealed (encrypted) at rest. */
export const SEALED_KEYS: ReadonlySet<string> = new Set(
  Object.values(STORE_KEYS)
    .filter((k) => k.sealed)
    .map((k) => k.key),
);
