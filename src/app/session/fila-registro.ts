import { DadosPaciente, JsonValue } from './paciente-models';

/** How long a save waits for the record's fresh read before it goes without it. */
export const RELEITURA_MS = 5_000;

/**
 * Keeps the patient record consistent: saves run one after another, reads wait for
 * them, and each save lays its own fields over the newest record known for the same
 * patient.
 */
export class FilaRegistro {
  private saves: Promise<unknown> = Promise.resolve();
  private latest: { code: JsonValue; record: DadosPaciente } | null = null;
  // Counts saves started, so a read answered after a later save began cannot move
  // the newest known record back.
  private savesStarted = 0;

  /** Drops the newest record known, which belongs to a session that is over. */
  esquecer(): void {
    this.latest = null;
  }

  /**
   * Reads the record of the code `codigo()` gives once every save already sent is
   * done; the record read becomes the newest known unless a save began meanwhile.
   */
  async ler(
    codigo: () => JsonValue,
    buscar: (code: JsonValue) => Promise<DadosPaciente>,
  ): Promise<DadosPaciente> {
    await this.saves.catch(() => undefined);
    const code = codigo();
    const started = this.savesStarted;
    const record = await buscar(code);
    if (started === this.savesStarted) this.latest = { code, record };
    return { ...record };
  }

  /**
   * Queues a save of `dados` for `code`; with `campos`, only those fields are laid over
   * the newest record known. With `mudancas`, the record is read again first (`reler`)
   * and only the fields changed are laid over it, so what someone else changed meanwhile
   * in the other fields stays; when that read fails, the save goes as without it.
   * Resolves when `enviar` has sent the record.
   */
  salvar(
    code: JsonValue,
    dados: DadosPaciente,
    campos: readonly string[] | undefined,
    enviar: (record: DadosPaciente) => Promise<unknown>,
    mudancas?: { campos: readonly string[]; reler: (code: JsonValue) => Promise<DadosPaciente> },
  ): Promise<void> {
    this.savesStarted++;
    const save = this.saves
      .catch(() => undefined)
      .then(async () => {
        const fresco = mudancas ? await mudancas.reler(code).catch(() => null) : null;
        const base = fresco ?? (campos && this.latest?.code === code ? this.latest.record : dados);
        const record: DadosPaciente = { ...base };
        // Over a fresh read: the patient's changes, and the screen's fields the record lacks
        // altogether (nobody else changed those).
        const postos =
          fresco && mudancas
            ? [...mudancas.campos, ...(campos ?? []).filter((c) => !(c in fresco))]
            : (campos ?? []);
        for (const campo of postos) record[campo] = dados[campo];
        await enviar(record);
        this.latest = { code, record };
      });
    this.saves = save;
    return save;
  }
}
