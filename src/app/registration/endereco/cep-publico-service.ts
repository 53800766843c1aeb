import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { seg } from '../../shell/seg';
import { CEP_PUBLICO_BASE, CEP_RESERVA_BASE } from '../../shell/build-settings';

/** An address found for a postal code; any part may be empty. */
export interface EnderecoCep {
  estado: string;
  cidade: string;
  bairro: string;
  endereco: string;
}

/** The lookup answered that the code does not exist. */
export class CepNaoEncontrado extends Error {}

interface ViaCep {
  erro?: boolean | string;
  logradouro?: unknown;
  bairro?: unknown;
  localidade?: unknown;
  uf?: unknown;
}

interface BrasilApiCep {
  street?: unknown;
  neighborhood?: unknown;
  city?: unknown;
  state?: unknown;
}

const texto = (value: unknown): string => (typeof value === 'string' ? value : '');

// A server that cannot be reached (network, timeout, 5xx) is worth asking the fallback;
// an answer about the code itself is not.
function inalcancavel(error: unknown): boolean {
  if (error instanceof CepNaoEncontrado) return false;
  return !(error instanceof HttpErrorResponse) || error.status === 0 || error.status >= 500;
}

/** The public postal-code lookup, asked directly from the device without the clinic server. */
@Injectable({ providedIn: 'root' })
export class CepPublicoService {
  private readonly http = inject(HttpClient);

  /** The address of a postal code; rejects when it is not found or cannot be asked. */
  async buscar(cep: string): Promise<EnderecoCep> {
    try {
      return await this.viaCep(cep);
    } catch (error) {
      if (!inalcancavel(error)) throw error;
      return this.brasilApi(cep);
    }
  }

  private async viaCep(cep: string): Promise<EnderecoCep> {
    const answer = await firstValueFrom(
      this.http.get<ViaCep | null>(`${CEP_PUBLICO_BASE}${seg(cep)}/json/`),
    );
    if (!answer || typeof answer !== 'object' || answer.erro === true || answer.erro === 'true') {
      throw new CepNaoEncontrado(cep);
    }
    return {
      estado: texto(answer.uf),
      cidade: texto(answer.localidade),
      bairro: texto(answer.bairro),
      endereco: texto(answer.logradouro),
    };
  }

  private async brasilApi(cep: string): Promise<EnderecoCep> {
    const answer = await firstValueFrom(
      this.http.get<BrasilApiCep | null>(`${CEP_RESERVA_BASE}${seg(cep)}`),
    );
    if (!answer || typeof answer !== 'object') throw new CepNaoEncontrado(cep);
    return {
      estado: texto(answer.state),
      cidade: texto(answer.city),
      bairro: texto(answer.neighborhood),
      endereco: texto(answer.street),
    };
  }
}
