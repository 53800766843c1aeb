import { HttpClient } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { DataService } from '../shell/data-service';
import { LOGOUT_KEYS, STORE_KEYS } from '../shell/store-keys';
import {
  CampoFormulario,
  ControleResposta,
  FormularioCarregado,
  FormularioPergunta,
  FormularioResposta,
  ModeloFormulario,
} from './formulario-models';
import { parseLocalDateTime } from './local-date-time';
import {
  Agenda,
  CepRow,
  Clinica,
  DadosPaciente,
  Formulario,
  FormularioItem,
  Horario,
  ItemCombo,
  JsonValue,
  Parametro,
  SEM_AGENDA,
  Usuario,
} from './paciente-models';

/** A value as one percent-encoded path segment or query value. */
export const seg = (value: unknown): string => encodeURIComponent(String(value));

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A list answer as rows; any other shape is a failed read, so no screen draws from it. */
async function rows<T>(answer: Promise<unknown>, what: string): Promise<T[]> {
  const reply = await answer;
  if (!Array.isArray(reply) || !reply.every(isRecord)) throw new Error(`Unexpected ${what}`);
  return reply as T[];
}

/** The record in the form the server expects: a birth date read as ISO 8601 UTC text. */
function toWire(record: DadosPaciente): DadosPaciente {
  const dataNasc =
    record.dataNasc instanceof Date ? record.dataNasc.toISOString() : record.dataNasc;
  return 'dataNasc' in record ? { ...record, dataNasc } : { ...record };
}

/** The patient API client and the keeper of the patient session. */
@Injectable({ providedIn: 'root' })
export class PacienteService {
  private readonly http = inject(HttpClient);
  private readonly data = inject(DataService);

  // Record consistency: saves run one after another, reads wait for them, and each
  // save lays its own fields over the newest record known for the same patient.
  private saves: Promise<unknown> = Promise.resolve();
  private latest: { code: JsonValue; record: DadosPaciente } | null = null;
  // Counts saves started, so a read answered after a later save began cannot move
  // the newest known record back.
  private savesStarted = 0;
  private readonly sessoes = signal(0);

  /** Changes at every sign-in, so a screen kept from an earlier session can tell it is stale. */
  readonly sessao = this.sessoes.asReadonly();

  // --- session accessors -------------------------------------------------

  set(code: string): void {
    this.data.setValue(STORE_KEYS.paciente, code);
    this.latest = null;
    this.sessoes.update((n) => n + 1);
  }
  get(): string | null {
    return this.data.getValue(STORE_KEYS.paciente);
  }
  del(): void {
    this.data.removeValue(STORE_KEYS.paciente);
    this.latest = null;
  }
  is(): boolean {
    return this.get() !== null;
  }
  /** Ends the patient session: removes exactly the keys the key table clears at logout. */
  encerrarSessao(): void {
    for (const key of LOGOUT_KEYS) this.data.removeValue(key);
    this.latest = null;
  }
  /** Forgets what this instance holds of the session, which another tab ended or replaced. */
  esquecerSessao(): void {
    this.latest = null;
    this.sessoes.update((n) => n + 1);
  }
  setCli(codigo: JsonValue): void {
    this.data.setValue(STORE_KEYS.clinica, codigo);
  }
  getCli(): JsonValue {
    return this.data.getValue(STORE_KEYS.clinica);
  }
  setParams(params: Parametro[]): void {
    this.data.setValue(STORE_KEYS.params, params);
  }
  getParams(): Parametro[] | null {
    return this.data.getValue(STORE_KEYS.params);
  }
  delParam(): void {
    this.data.removeValue(STORE_KEYS.params);
  }
  setUsuario(usuario: Usuario): void {
    this.data.setValue(STORE_KEYS.usuario, usuario);
  }
  getUsuario(): Usuario | null {
    return this.data.getValue(STORE_KEYS.usuario);
  }
  setListaForms(lista: FormularioItem[]): void {
    this.data.setValue(STORE_KEYS.formularios, lista);
  }
  getForms(): FormularioItem[] | null {
    return this.data.getValue(STORE_KEYS.formularios);
  }
  delListaForms(): void {
    this.data.removeValue(STORE_KEYS.formularios);
  }

  // --- requests ----------------------------------------------------------

  /** The appointment of a patient code, as received (null for an unknown code). */
  check(code: string): Promise<Agenda | null> {
    return firstValueFrom(this.http.get<Agenda | null>(`/agenda/${seg(code)}`));
  }

  /** The user of a login, as received (null for an unknown login). */
  checkUser(login: string): Promise<Usuario | null> {
    return firstValueFrom(this.http.get<Usuario | null>(`/usuario/${seg(login)}`));
  }

  getClinicas(): Promise<Clinica[]> {
    return rows(firstValueFrom(this.http.get<unknown>('/clinica')), 'clinic list');
  }

  getParamsObrig(): Promise<Parametro[]> {
    return rows(firstValueFrom(this.http.get<unknown>('/parametros')), 'rule list');
  }

  /**
   * The stored patient's appointment, with its date-time parsed as local time (null for the
   * server's mark of none); rejects an answer without a readable one.
   */
  async getHorario(): Promise<Horario> {
    const agenda = await firstValueFrom(this.http.get<Agenda | null>(`/agenda/${seg(this.get())}`));
    const semAgenda = agenda?.agenda === SEM_AGENDA;
    const horario = semAgenda ? null : parseLocalDateTime(agenda?.agenda);
    // An answer without a readable appointment is a failed read, not a time to show.
    if (horario === null && !semAgenda) throw new Error('No appointment in the answer');
    return { horario, nome: agenda?.nome ?? null, nomeMedico: agenda?.nomeMedico ?? null };
  }

  /**
   * The stored patient's record, after every save already sent; `dataNasc` as a Date when it
   * is in one of the server's forms.
   */
  async getDados(): Promise<DadosPaciente> {
    await this.saves.catch(() => undefined);
    const code = this.get();
    const started = this.savesStarted;
    const received = await firstValueFrom(
      this.http.get<DadosPaciente | null>(`/dados/${seg(code)}`),
    );
    // An empty object is no record either: the screen would offer blank fields to save.
    if (!isRecord(received) || Object.keys(received).length === 0) {
      throw new Error('Unexpected patient record');
    }
    const record: DadosPaciente = { ...received };
    // A birth date in neither of the server's forms is kept as read, to go back untouched.
    if (record.dataNasc !== null && record.dataNasc !== undefined)
      record.dataNasc = parseLocalDateTime(record.dataNasc) ?? record.dataNasc;
    if (started === this.savesStarted) this.latest = { code, record };
    return { ...record };
  }

  /**
   * Saves the record. With `campos`, only those fields of `dados` are laid over the
   * newest record known, so a screen never writes back older values of other screens.
   * Resolves when the server has accepted the save.
   */
  setDados(dados: DadosPaciente, campos?: readonly string[]): Promise<void> {
    const code = this.get();
    this.savesStarted++;
    const save = this.saves
      .catch(() => undefined)
      .then(async () => {
        const base = campos && this.latest?.code === code ? this.latest.record : dados;
        const record: DadosPaciente = { ...base };
        for (const campo of campos ?? []) record[campo] = dados[campo];
        await firstValueFrom(this.http.put('/dados', toWire(record)));
        this.latest = { code, record };
      });
    this.saves = save;
    return save;
  }

  getProfissao(): Promise<ItemCombo[]> {
    return rows(firstValueFrom(this.http.get<unknown>('/combo/profissao')), 'list');
  }

  getEstadoCivil(): Promise<ItemCombo[]> {
    return rows(firstValueFrom(this.http.get<unknown>('/combo/estado-civil')), 'list');
  }

  getConvenio(): Promise<ItemCombo[]> {
    return rows(firstValueFrom(this.http.get<unknown>('/combo/convenio')), 'list');
  }

  /** The server's address rows for eight postal-code digits, as a stream of one answer. */
  searchCep(digitos: string): Observable<CepRow[]> {
    // Built by hand: HttpParams leaves "+", "/" and "?" unencoded in query values.
    return this.http.get<CepRow[]>(`/combo/cep?busca=${seg(digitos)}`);
  }

  getFormularios(): Promise<Formulario[]> {
    return firstValueFrom(this.http.get<Formulario[]>('/formulario'));
  }

  /**
   * Builds a fresh questionnaire list from the questionnaires marked "True", in the
   * server's order, and stores it in place of the old one. Stores nothing on failure.
   */
  async buildListaForms(): Promise<FormularioItem[]> {
    const rows = await this.getFormularios();
    if (!Array.isArray(rows)) throw new Error('Unexpected questionnaire list');
    const lista = rows
      .filter((row) => row?.exibe === 'True')
      .map((row) => ({
        codigo: row.codigo,
        especialidade: row.especialidade ?? null,
        descricao: row.descricao ?? null,
        entrou: false,
      }));
    this.delListaForms();
    this.setListaForms(lista);
    return lista;
  }

  /** Calls the receptionist for the stored patient, addressed to the stored user. */
  async chamarRecep(): Promise<void> {
    const usuario = this.getUsuario();
    const dados = await this.getDados();
    await firstValueFrom(
      this.http.post('/atendimento/chamar', {
        destinatario: usuario?.nome,
        loginUsuario: usuario?.usuario,
        codigoPaciente: dados.codigo,
        nomePaciente: dados.nome,
        nomeMedico: '',
      }),
    );
  }

  // --- questionnaires ----------------------------------------------------

  /** The questionnaire's fields and starting answers for the stored patient, with its question rows. */
  async getForm(codigo: JsonValue): Promise<FormularioCarregado> {
    const perguntas = await firstValueFrom(
      this.http.get<FormularioPergunta[]>(`/formulario/${seg(codigo)}?paciente=${seg(this.get())}`),
    );
    if (!Array.isArray(perguntas) || perguntas.some((p) => typeof p !== 'object' || p === null)) {
      throw new Error('Unexpected questionnaire');
    }
    return {
      fields: perguntas.map((p) => this.mappingForm(p)),
      model: perguntas.reduce<ModeloFormulario>((model, p) => this.mappingModel(model, p), {}),
      perguntas,
    };
  }

  /** Sends one questionnaire's answer rows; resolves when the server accepted them. */
  async setForm(respostas: FormularioResposta[]): Promise<void> {
    await firstValueFrom(this.http.post('/formulario', respostas));
  }

  /** The field key "{codigoForm}-{codigoPac}-{ordem}-{codigoTipo}" of a question. */
  generateKey(pergunta: FormularioPergunta): string {
    const { codigoForm, codigoPac, ordem, codigoTipo } = pergunta;
    return [codigoForm, codigoPac, ordem, codigoTipo].map((part) => String(part)).join('-');
  }

  /** The field definition of a question; a kind the app does not know keeps its control undrawn. */
  mappingForm(pergunta: FormularioPergunta): CampoFormulario {
    // As a one-part path, so a "." or "[" in a code never nests the key in the model.
    const key = [this.generateKey(pergunta)];
    const label = (pergunta.nome ?? '').replace(':', '');
    switch (pergunta.tipo) {
      case 'texto': {
        const tamanho = pergunta.tamanho == null ? NaN : Number(pergunta.tamanho);
        const maxLength = Number.isFinite(tamanho) ? { maxLength: tamanho } : {};
        return {
          key,
          type: 'textarea',
          wrappers: ['input'],
          props: { label, rows: 2, ...maxLength },
        };
      }
      case 'numero':
        return { key, type: 'input', wrappers: ['input'], props: { label, type: 'number' } };
      case 'checkbox':
        return {
          key,
          type: 'checkbox',
          wrappers: ['checkbox'],
          defaultValue: false,
          props: { label },
        };
      default:
        return { key, type: '', wrappers: [], props: { label } };
    }
  }

  /** Adds the question's starting answer, if it has one, to the model. */
  mappingModel(model: ModeloFormulario, pergunta: FormularioPergunta): ModeloFormulario {
    const resposta = pergunta.resposta;
    if (resposta === null || resposta === undefined) return model;
    const key = this.generateKey(pergunta);
    if (pergunta.tipo !== 'checkbox') model[key] = String(resposta);
    else if (String(resposta).toUpperCase() === 'S') model[key] = true;
    return model;
  }

  /**
   * The answer rows of a questionnaire, from its question rows and the form's controls, in
   * the order of the questions. The values come from the rows, not from the key, so a "-" in a
   * code survives. A box goes as "S"/"N", a number as text; an untouched empty answer is
   * left out, one the patient emptied goes as "".
   */
  mappingRespostas(
    perguntas: readonly FormularioPergunta[],
    controles: Readonly<Record<string, ControleResposta>>,
  ): FormularioResposta[] {
    const vistas = new Set<string>();
    const respostas: FormularioResposta[] = [];
    for (const pergunta of perguntas) {
      const key = this.generateKey(pergunta);
      const controle = Object.hasOwn(controles, key) ? controles[key] : undefined;
      if (!controle || vistas.has(key)) continue;
      vistas.add(key);
      const valor = this.textoResposta(controle);
      if (valor === null) continue;
      respostas.push({
        codigo: String(pergunta.codigoForm),
        paciente: String(pergunta.codigoPac),
        ordem: String(pergunta.ordem),
        tipo: String(pergunta.codigoTipo),
        valor,
      });
    }
    return respostas;
  }

  /** A control's answer as it travels; null when there is none to send. */
  private textoResposta({ value, dirty }: ControleResposta): string | null {
    if (value === true) return 'S';
    if (value === false) return 'N';
    // A cleared number input holds null: the patient emptied it, as with a text.
    if (value === null || value === undefined) return dirty ? '' : null;
    return typeof value === 'string' ? value : String(value);
  }
}
