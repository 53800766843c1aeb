import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, firstValueFrom, take } from 'rxjs';
import { ConfigService } from './config-service';
import { DataService } from './data-service';
import { enderecoAberto, primeiraTela } from './primeira-tela';
import { STORE_KEYS } from './store-keys';

/**
 * The clinic list asked for as soon as the store is open when the app starts on the login
 * screen, a round trip before the screen itself could ask. Only that first screen takes it:
 * once the first navigation is over, nothing older than a screen's own request is handed out.
 */
@Injectable({ providedIn: 'root' })
export class ClinicasAntecipadas {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigService);
  private readonly data = inject(DataService);
  private readonly router = inject(Router);
  private pendente: Promise<unknown> | null = null;

  /** Call once the store is loaded, before the first navigation. */
  iniciar(): void {
    const tela = primeiraTela(enderecoAberto(), {
      config: this.config.is(),
      paciente: this.data.getValue(STORE_KEYS.paciente) !== null,
    });
    if (tela !== 'login') return;
    const pedido = firstValueFrom(this.http.get<unknown>('/clinica'));
    // Whoever takes it reports a failure; untaken, it must not surface as unhandled.
    pedido.catch(() => undefined);
    this.pendente = pedido;
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        take(1),
      )
      .subscribe(() => (this.pendente = null));
  }

  /** The list asked for at start, once; null when there is none to take. */
  tomar(): Promise<unknown> | null {
    const pedido = this.pendente;
    this.pendente = null;
    return pedido;
  }
}
