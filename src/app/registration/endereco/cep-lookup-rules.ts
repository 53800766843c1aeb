import type { CepRow } from '../../session/paciente-models';
import type { EnderecoCep } from './cep-publico-service';

/** What the lookup rules need from the address screen. */
export interface CepLookupHost {
  /** The postal-code control's value now. */
  valor(): unknown;
  /** Whether a loading overlay is up or on its way: it takes the focus from the field. */
  carregando(): boolean;
  /** The clinic server's lookup, behind its own overlay. */
  buscarServidor(digitos: string): Promise<CepRow[]>;
  /** The public lookup. */
  buscarPublico(cep: string): Promise<EnderecoCep>;
  /** Writes the row's fields into the form; a `cep` among them comes back through `mudou`. */
  aplicarLinha(row: CepRow): void;
  /** Writes the parts of a public answer into the form. */
  aplicarEndereco(endereco: Partial<EnderecoCep>): void;
  /** The system message box for a code not found; settles once it is closed. */
  naoEncontrado(): Promise<void>;
}

/** What the field shows after the patient's entry, and where the caret goes. */
export interface EntradaCep {
  texto: string;
  cursor: number;
}

const TAMANHO = 8;
const digitos = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value).replace(/\D/g, '') : '';
const isRow = (value: unknown): value is CepRow => typeof value === 'object' && value !== null;

/**
 * When the address screen asks the two postal-code lookups and which answers it applies. The
 * screen reports the field's events; answers land only while the field holds their digits.
 */
export class CepLookupRules {
  private ativa = false;
  private encerrada = false;
  private ultimo: unknown;
  // Set while a server row is being written: the code it carries is not the patient's.
  private escrevendoLinha = false;
  // The system message box takes the focus away: that blur is not the patient leaving.
  private ignorarSaida = false;

  constructor(private readonly host: CepLookupHost) {}

  /**
   * The patient's entry in the field: digits only, at most 8, so a pasted "13010-000" keeps all
   * of its digits. A field already holding 8 digits takes no more, as a length limit would.
   */
  static entrada(texto: string, anterior: unknown, cursor = texto.length): EntradaCep {
    const novos = digitos(texto);
    if (novos.length > TAMANHO && digitos(anterior).length >= TAMANHO) {
      const antes = String(anterior ?? '');
      return { texto: antes, cursor: Math.max(0, cursor - (texto.length - antes.length)) };
    }
    const aceitos = novos.slice(0, TAMANHO);
    return {
      texto: aceitos,
      cursor: Math.min(digitos(texto.slice(0, cursor)).length, aceitos.length),
    };
  }

  /** The record is in the form: its code asks the public lookup only. */
  carregado(): void {
    if (this.encerrada) return;
    this.ativa = true;
    this.ultimo = this.host.valor();
    void this.buscarPublico();
  }

  /** A new value of the control, typed by the patient or written by a server answer. */
  mudou(valor: unknown): void {
    if (!this.ativa || this.encerrada || valor === this.ultimo) return;
    this.ultimo = valor;
    this.ignorarSaida = false;
    // A code written by a row asks the server nothing, so rows pointing at each other cannot chain.
    const cep = digitos(valor);
    if (!this.escrevendoLinha && cep.length === TAMANHO) void this.buscarServidor(cep);
    void this.buscarPublico();
  }

  entrou(): void {
    this.ignorarSaida = false;
  }

  /** The field lost the focus: the patient leaving it asks the public lookup again. */
  saiu(): void {
    if (!this.ativa || this.encerrada) return;
    if (this.ignorarSaida) this.ignorarSaida = false;
    // A loading overlay takes the focus, also one that opens late on a busy tablet.
    else if (!this.host.carregando()) void this.buscarPublico();
  }

  /** The screen is gone: no answer is applied and nothing is shown any more. */
  encerrar(): void {
    this.encerrada = true;
  }

  private aindaNoCampo(cep: string): boolean {
    return !this.encerrada && digitos(this.host.valor()) === cep;
  }

  private async buscarServidor(cep: string): Promise<void> {
    let rows: unknown;
    try {
      rows = await this.host.buscarServidor(cep);
    } catch {
      return; // said nowhere; the next code asks again
    }
    const row: unknown = Array.isArray(rows) ? rows[0] : null;
    if (!isRow(row) || !this.aindaNoCampo(cep)) return;
    this.escrevendoLinha = true;
    try {
      this.host.aplicarLinha(row);
    } finally {
      this.escrevendoLinha = false;
    }
  }

  /** The public lookup, for a value of exactly 8 characters as it stands in the field. */
  private async buscarPublico(): Promise<void> {
    const valor = this.host.valor();
    if (typeof valor !== 'string' || valor.length !== TAMANHO) return;
    const cep = digitos(valor);
    try {
      const achado = await this.host.buscarPublico(valor);
      if (!this.aindaNoCampo(cep)) return;
      // An empty part (a town with one code has no street) keeps the field as it was.
      const partes: Partial<EnderecoCep> = {};
      for (const [campo, parte] of Object.entries(achado) as [keyof EnderecoCep, string][]) {
        if (parte) partes[campo] = parte;
      }
      this.host.aplicarEndereco(partes);
    } catch {
      // A code the patient has already replaced is not worth a message.
      if (!this.aindaNoCampo(cep)) return;
      this.ignorarSaida = true;
      try {
        await this.host.naoEncontrado();
      } finally {
        // The box is closed: whatever blur it caused has passed, the next one is the patient's.
        this.ignorarSaida = false;
      }
    }
  }
}
