import { Injectable, inject } from '@angular/core';
import { CarrinhoDonoService } from './carrinho-dono-service';
import { JsonValue, SEM_AGENDA } from './paciente-models';
import { PacienteService } from './paciente-service';
import { MENSAGENS } from '../shell/mensagens';

/** A refused sign-in: the message the patient is shown. */
export class Recusa extends Error {}

/** Signs a patient in at the clinic chosen. */
@Injectable({ providedIn: 'root' })
export class EntradaService {
  private readonly paciente = inject(PacienteService);
  private readonly carrinhoDono = inject(CarrinhoDonoService);

  /**
   * The sign-in checks in their order; the session is stored only when all pass. Rejects
   * with a `Recusa` for a refusal the patient is told as it is.
   */
  async entrar(codigo: string, login: string, clinica: JsonValue): Promise<void> {
    const agenda = await this.paciente.check(codigo);
    const usuario = await this.paciente.checkUser(login);
    if (agenda === null || usuario === null) {
      throw new Recusa(MENSAGENS.naoLocalizados);
    }
    if (usuario.permissao !== 1) throw new Recusa(MENSAGENS.semPermissao);
    if (agenda.agenda === undefined || agenda.agenda === null) throw new Error('No appointment');
    if (String(agenda.agenda) === SEM_AGENDA) {
      throw new Recusa(MENSAGENS.semHorario);
    }
    const params = await this.paciente.getParamsObrig();
    this.paciente.setParams(params);
    this.paciente.setUsuario(usuario);
    this.paciente.set(codigo);
    this.paciente.setCli(clinica);
    this.carrinhoDono.claim(codigo, clinica);
  }
}
