import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom, timeout } from 'rxjs';
import { generateKey, mappingForm, mappingModel, mappingRespostas } from './formulario-mapping';
import { ConfigService } from '../shell/config-service';
import { DataService } from '../shell/data-service';
import { seg } from '../shell/seg';
import { STORE_KEYS } from '../shell/store-keys';
import {
  FormularioCarregado,
  FormularioPergunta,
  FormularioResposta,
  ModeloFormulario,
} from './formulario-models';
import { FilaRegistro, RELEITURA_MS } from './fila-registro';
import { agendaRecebida, registroRecebido, rows, toWire } from './leitura-servidor';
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
  Usuario,
} from './paciente-models';

/** The patient API client and the keeper of the patient session. */
@Injectable({ providedIn: 'root' })
export class PacienteService {
  private readonly http = inject(HttpClient);
  private readonly data = inject(DataService);
  private readonly config = inject(ConfigService);

  private readonly registro = new FilaRegistro();

  // --- session accessors -------------------------------------------------

  set(code: string): void {
    this.data.setValue(STORE_KEYS.paciente, code);
    this.registro.esquecer();
  }
  get(): string | null {
    return this.data.getValue(STORE_KEYS.paciente);
  }
  del(): void {
    this.data.removeValue(STORE_KEYS.paciente);
    this.registro.esquecer();
  }
  is(): boolean {
    return this.get() !== null;
  }
  /** Forgets the record this instance holds, of a session that has ended. */
  esquecer(): void {
    this.registro.esquecer();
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
  /** Called once the last questionnaire is answered: clears what the key table says (the list). */
  delListaForms(): void {
    this.data.clear('lastQuestionnaire');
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

  /** The clinic list; a list received is kept for the next start (new settings drop it). */
  async getClinicas(): Promise<Clinica[]> {
    const linhas = await rows<Clinica>(
      firstValueFrom(this.http.get<unknown>('/clinica')),
      'clinic list',
    );
    this.data.setValue(STORE_KEYS.clinicas, linhas);
    return linhas;
  }

  /** The clinic list last received from the stored server, or null. */
  getClinicasGuardadas(): Clinica[] | null {
    const guardadas = this.data.getValue(STORE_KEYS.clinicas);
    // Settings still being opened at start count as stored, as everywhere.
    if (!Array.isArray(guardadas) || !this.config.is()) return null;
    // Shared storage is read as any other answer: rows the screen can draw, or nothing.
    const linhas = guardadas.filter((row) => typeof row === 'object' && row !== null);
    return linhas.length > 0 ? linhas : null;
  }

  getParamsObrig(): Promise<Parametro[]> {
    return rows(firstValueFrom(this.http.get<unknown>('/parametros')), 'rule list');
  }

  /**
   * The stored patient's appointment, with its date-time parsed as local time (null for the
   * server's mark of none or a date it cannot read); rejects an answer that is no object.
   */
  async getHorario(): Promise<Horario> {
    return agendaRecebida(
      await firstValueFrom(this.http.get<unknown>(`/agenda/${seg(this.get())}`)),
    );
  }

  /**
   * The stored patient's record, after every save already sent; `dataNasc` as a Date when it
   * is in one of the server's forms.
   */
  getDados(): Promise<DadosPaciente> {
    return this.registro.ler(
      () => this.get(),
      (code) => this.lerRegistro(code),
    );
  }

  /**
   * Saves the record. With `campos`, only those fields of `dados` are laid over the newest
   * record known, so a screen never writes back older values of other screens. With
   * `mudados` (the fields the patient changed), the record is read again first (within
   * `RELEITURA_MS`) and only those are laid over it, so what the staff changed meanwhile
   * stays; when that read fails the save goes as without them. Resolves when the server has
   * accepted the save.
   */
  setDados(
    dados: DadosPaciente,
    campos?: readonly string[],
    mudados?: readonly string[],
  ): Promise<void> {
    const reler = (code: JsonValue) => this.lerRegistro(code, RELEITURA_MS);
    return this.registro.salvar(
      this.get(),
      dados,
      campos,
      (record) => firstValueFrom(this.http.put('/dados', toWire(record))),
      mudados && { campos: mudados, reler },
    );
  }

  private async lerRegistro(code: JsonValue, limiteMs?: number): Promise<DadosPaciente> {
    const leitura = this.http.get<unknown>(`/dados/${seg(code)}`);
    return registroRecebido(
      await firstValueFrom(limiteMs === undefined ? leitura : leitura.pipe(timeout(limiteMs))),
    );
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
    this.data.clear('newList');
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
      fields: perguntas.map((p) => mappingForm(p)),
      model: perguntas.reduce<ModeloFormulario>((model, p) => mappingModel(model, p), {}),
      perguntas,
    };
  }

  /** Sends one questionnaire's answer rows; resolves when the server accepted them. */
  async setForm(respostas: FormularioResposta[]): Promise<void> {
    await firstValueFrom(this.http.post('/formulario', respostas));
  }

  // The questionnaire mapping, under the names the screens call.
  readonly generateKey = generateKey;
  readonly mappingForm = mappingForm;
  readonly mappingModel = mappingModel;
  readonly mappingRespostas = mappingRespostas;
}
