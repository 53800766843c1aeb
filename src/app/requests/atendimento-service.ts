import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { PacienteService } from '../session/paciente-service';
import { SessaoService } from '../session/sessao-service';
import { EnvioIncerto, confirmarEnvio } from '../shell/envio-incerto';
import { seg } from '../shell/seg';
import { DataService } from '../shell/data-service';
import { STORE_KEYS } from '../shell/store-keys';
import { ItemAtendimento, isGrupo } from './item-atendimento';
import { mesmoJson } from '../shell/mesmo-json';

/** Store key of the cart. */
export const ID_PEDIDO = STORE_KEYS.carrinho;

const isObject = (value: unknown): value is ItemAtendimento =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The service catalogue and the request cart. Keeps nothing in memory: the cart
 * lives in the store, so it survives the screens and restarts.
 */
@Injectable()
export class AtendimentoService {
  private readonly http = inject(HttpClient);
  private readonly data = inject(DataService);
  private readonly paciente = inject(PacienteService);
  private readonly sessao = inject(SessaoService);

  /** One level of the stored clinic's catalogue, each leaf marked when the cart holds it. */
  async getData(nivel: number): Promise<ItemAtendimento[]> {
    const clinica = this.paciente.getCli();
    const reply = await firstValueFrom(
      this.http.get<unknown>(`/atendimento/${seg(nivel)}/${seg(clinica)}`),
    );
    if (!Array.isArray(reply) || !reply.every(isObject)) {
      throw new Error('Unexpected catalogue level');
    }
    const noCarrinho = this.marcador();
    for (const item of reply) item.selecionado = !isGrupo(item) && noCarrinho(item);
    return reply;
  }

  /** `isItem` for many items at once: the cart is read once, not once per item. */
  marcador(): (item: ItemAtendimento) => boolean {
    const vezes = new Map<string, number>();
    for (const entry of this.getItems()) {
      const chave = chaveJson(entry.codigo);
      vezes.set(chave, (vezes.get(chave) ?? 0) + 1);
    }
    return (item) => vezes.get(chaveJson(item.codigo)) === 1;
  }

  /** Puts the item into the cart unless its code is there already. */
  addItem(item: ItemAtendimento): void {
    // The cart read once for the check and the write: a tap parses it once, not twice.
    const itens = this.getItems();
    if (contar(itens, item) === 1) return;
    this.data.setValue(ID_PEDIDO, [...itens, item]);
  }

  /** Removes every cart entry with the item's code (and writes the cart even if none). */
  delItem(item: ItemAtendimento): void {
    const rest = this.getItems().filter((entry) => !mesmoJson(entry.codigo, item.codigo));
    this.data.setValue(ID_PEDIDO, rest);
  }

  /** Removes every cart entry whose code one of the items has, in one write. */
  delItens(itens: readonly ItemAtendimento[]): void {
    const codigos = new Set(itens.map((item) => chaveJson(item.codigo)));
    const rest = this.getItems().filter((entry) => !codigos.has(chaveJson(entry.codigo)));
    this.data.setValue(ID_PEDIDO, rest);
  }

  /** Whether exactly one cart entry has the item's code. */
  isItem(item: ItemAtendimento): boolean {
    return contar(this.getItems(), item) === 1;
  }

  /** The cart's entries in the order they were added. */
  getItems(): ItemAtendimento[] {
    const cart: unknown = this.data.getValue(ID_PEDIDO);
    return Array.isArray(cart) ? cart.filter(isObject) : [];
  }

  /** Whether a send of the cart went out and got no answer, so the clinic may have it already. */
  talvezEnviado(): boolean {
    return this.data.getValue(STORE_KEYS.pedidoIncerto) === true;
  }

  /**
   * Sends the list as one request to the staff user of the login. Resolves once the
   * server has accepted it; fails when the patient record or the user cannot be read, and
   * with an `EnvioIncerto` (the cart marked as perhaps sent) when no answer came.
   */
  async enviar(itens: ItemAtendimento[]): Promise<void> {
    const sessao = this.sessao.id();
    const dados = await this.paciente.getDados();
    const usuario = this.paciente.getUsuario();
    if (!usuario) throw new Error('No staff user stored');
    const envio = firstValueFrom(
      this.http.post('/atendimento/solicitar', {
        destinatario: usuario.nome ?? null,
        loginUsuario: usuario.usuario ?? null,
        codigoPaciente: dados.codigo ?? null,
        nomePaciente: dados.nome ?? null,
        nomeMedico: '',
        mensagem: '',
        itens,
      }),
    );
    try {
      await confirmarEnvio(envio);
    } catch (error) {
      // Marked only for the session it was sent in: a logout has already cleared the mark.
      if (this.sessao.vale(sessao) && error instanceof EnvioIncerto) {
        this.data.setValue(STORE_KEYS.pedidoIncerto, true);
      }
      throw error;
    }
    this.data.removeValue(STORE_KEYS.pedidoIncerto);
  }
}

/** How many of the entries have the item's code. */
function contar(itens: readonly ItemAtendimento[], item: ItemAtendimento): number {
  return itens.filter((entry) => mesmoJson(entry.codigo, item.codigo)).length;
}

/** A text that two values share exactly when `mesmoJson` holds between them, for a Map's key. */
function chaveJson(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value !== 'object' || value === null) return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(chaveJson).join(',')}]`;
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record).sort();
  return `{${keys.map((key) => `${JSON.stringify(key)}:${chaveJson(record[key])}`).join(',')}}`;
}
