import type { Tentativas } from './limite-tentativas';
import type { ServerConfig } from './server-config';
import type {
  CarrinhoDono,
  Clinica,
  FormularioItem,
  ItemAtendimento,
  JsonValue,
  Parametro,
  Usuario,
} from './store-values';

/** What happens in the app that removes or replaces a stored value. */
export type ClearEvent =
  /** The patient session ends. */
  | 'logout'
  /** Any sign-in writes the value anew. */
  | 'signIn'
  /** A patient other than the cart's owner signs in. */
  | 'otherPatient'
  /** A fresh questionnaire list is built. */
  | 'newList'
  /** The last questionnaire of the list is answered. */
  | 'lastQuestionnaire'
  /** New server settings are stored. */
  | 'newSettings';

// Never exported: a definition can only come from `storeKey`, so no key string slips in.
declare const VALUE: unique symbol;

/** One key the app keeps, with the type of the value stored under it. */
export interface StoreKeyDef<T> {
  /** The stored key string; devices hold data under it, so it never changes. */
  readonly key: string;
  /** Device storage, or storage that lasts for the app's run only. */
  readonly lives: 'persistent' | 'session';
  /** Whether the value belongs to the signed-in patient. */
  readonly patient: boolean;
  /** Whether the stored text is sealed (encrypted) at rest. */
  readonly sealed: boolean;
  readonly clearOn: readonly ClearEvent[];
  /** What the value becomes at those events; without it the key is removed. */
  readonly clearsTo?: T;
  readonly [VALUE]: T;
}

/** Declares a key whose value is a T (as the app writes it: readers of shared data still check it). */
export const storeKey = <T>(def: Omit<StoreKeyDef<T>, typeof VALUE>): StoreKeyDef<T> =>
  def as StoreKeyDef<T>;

/** Every key the app keeps on the device, in one table. */
export const STORE_KEYS = {
  config: storeKey<ServerConfig>({
    key: 'token-id2',
    lives: 'persistent',
    patient: false,
    sealed: true,
    clearOn: [],
  }),
  paciente: storeKey<string>({
    key: 'paciente-id',
    lives: 'persistent',
    patient: true,
    sealed: false,
    clearOn: ['logout'],
  }),
  clinica: storeKey<JsonValue>({
    key: 'clinica-id',
    lives: 'persistent',
    patient: false,
    sealed: false,
    clearOn: ['signIn'],
  }),
  params: storeKey<Parametro[]>({
    key: 'params',
    lives: 'persistent',
    patient: true,
    sealed: false,
    clearOn: ['logout'],
  }),
  usuario: storeKey<Usuario>({
    key: 'usuario',
    lives: 'persistent',
    patient: false,
    sealed: false,
    clearOn: ['signIn'],
  }),
  formularios: storeKey<FormularioItem[]>({
    key: 'lstform6',
    lives: 'persistent',
    patient: true,
    sealed: false,
    clearOn: ['newList', 'lastQuestionnaire', 'otherPatient'],
  }),
  // Emptied, not removed, when another patient signs in.
  carrinho: storeKey<ItemAtendimento[]>({
    key: 'pedidos-item',
    lives: 'persistent',
    patient: true,
    sealed: false,
    clearOn: ['otherPatient'],
    clearsTo: [],
  }),
  // Owner of the cart and of the questionnaire list alike.
  carrinhoDono: storeKey<CarrinhoDono>({
    key: 'pedidos-dono',
    lives: 'persistent',
    patient: true,
    sealed: false,
    clearOn: ['otherPatient'],
  }),
  // Set when the cart went out and no answer came back: the clinic may have it already, so the
  // next "Concluir" asks first, in every tab. A send the server accepted removes it.
  pedidoIncerto: storeKey<true>({
    key: 'pedido-incerto',
    lives: 'persistent',
    patient: true,
    sealed: false,
    clearOn: ['logout', 'otherPatient'],
  }),
  // When the device last had input in a session, in any tab (wall clock): shared so a tab
  // left behind never times out a session used in another one, and read again at start.
  ultimaEntrada: storeKey<number>({
    key: 'ultima-entrada',
    lives: 'persistent',
    patient: false,
    sealed: false,
    clearOn: ['logout'],
  }),
  // Refused sign-ins in a row on this device, and the wait they earned: of no patient, kept
  // across reloads and shared by tabs, so neither resets the count.
  tentativasEntrada: storeKey<Tentativas>({
    key: 'tentativas-entrada',
    lives: 'persistent',
    patient: false,
    sealed: false,
    clearOn: [],
  }),
  // The clinic's units as the login screen last received them, drawn at once on the next start
  // while the fresh list is asked for: of no patient, kept across sessions, and dropped with
  // the settings of the server that sent it. It names neither: they are kept sealed only.
  clinicas: storeKey<Clinica[]>({
    key: 'clinicas',
    lives: 'persistent',
    patient: false,
    sealed: false,
    clearOn: ['newSettings'],
  }),
  // Wrong access tokens typed to open the configuration form.
  tentativasToken: storeKey<Tentativas>({
    key: 'tentativas-token',
    lives: 'persistent',
    patient: false,
    sealed: false,
    clearOn: [],
  }),
} as const;

export type StoreKeyTable = Readonly<Record<string, StoreKeyDef<unknown>>>;

/** The keys an event clears, in the table's order. */
export const keysClearedOn = (
  event: ClearEvent,
  table: StoreKeyTable = STORE_KEYS,
): readonly StoreKeyDef<unknown>[] => Object.values(table).filter((k) => k.clearOn.includes(event));

/** Keys removed together at logout. */
export const LOGOUT_KEYS = keysClearedOn('logout');

/** Keys that hold something of the signed-in patient; each is cleared by a logout or another sign-in. */
export const PATIENT_KEYS: readonly StoreKeyDef<unknown>[] = Object.values(STORE_KEYS).filter(
  (k) => k.patient,
);

/** Keys whose stored text is sealed (encrypted) at rest. */
export const SEALED_KEYS: ReadonlySet<string> = new Set(
  Object.values(STORE_KEYS)
    .filter((k) => k.sealed)
    .map((k) => k.key),
);
