import { Injectable, inject } from '@angular/core';
import { ConfigService } from './config-service';
import { DataService } from './data-service';
import { LimiteTentativas, aguarde } from './limite-tentativas';
import { STORE_KEYS } from './store-keys';

// Three wrong tokens, then each try waits.
const TENTATIVAS = new LimiteTentativas(3);

/** A refusal to open the settings: the message to show. */
export class TokenRecusado extends Error {}

/** Who may open the stored settings: whoever knows their access token. */
@Injectable({ providedIn: 'root' })
export class AcessoConfiguracao {
  private readonly config = inject(ConfigService);
  private readonly data = inject(DataService);

  /**
   * Checks the access token typed to open the stored settings, in constant time; after
   * three wrong ones each try waits. Throws a `TokenRecusado` to show.
   */
  desbloquear(token: string): void {
    const estado = this.data.getValue(STORE_KEYS.tentativasToken);
    const espera = TENTATIVAS.espera(estado, Date.now());
    if (espera > 0) throw new TokenRecusado(aguarde(espera));
    if (mesmoTexto(token, this.config.get()?.token ?? '')) {
      this.data.removeValue(STORE_KEYS.tentativasToken);
      return;
    }
    const depois = TENTATIVAS.falhou(estado, Date.now());
    this.data.setValue(STORE_KEYS.tentativasToken, depois);
    const agora = TENTATIVAS.espera(depois, Date.now());
    throw new TokenRecusado(agora > 0 ? aguarde(agora) : 'Token de Acesso inválido!');
  }
}

/** Compares two texts in a time that depends on their lengths only, never on where they differ. */
export function mesmoTexto(a: string, b: string): boolean {
  const [x, y] = [new TextEncoder().encode(a), new TextEncoder().encode(b)];
  let diferenca = x.length ^ y.length;
  for (let i = 0; i < Math.max(x.length, y.length); i++) diferenca |= (x[i] ?? 0) ^ (y[i] ?? 0);
  return diferenca === 0 && y.length > 0;
}
