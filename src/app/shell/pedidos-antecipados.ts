import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, firstValueFrom, take } from 'rxjs';
import { ConfigService } from './config-service';
import { DataService } from './data-service';
import { enderecoAberto, primeiraTela } from './primeira-tela';
import { seg } from './seg';
import { STORE_KEYS } from './store-keys';

/**
 * The first screen's own read, asked for as soon as the store is open when the app starts on
 * that screen (the login screen's clinic list, the home screen's appointment): a round trip and
 * the screen's files before the screen itself could ask. Only that first screen takes it: once
 * the first navigation is over, nothing older than a screen's own request is handed out.
 */
@Injectable({ providedIn: 'root' })
export class PedidosAntecipados {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigService);
  private readonly data = inject(DataService);
  private readonly router = inject(Router);
  private pendente: { caminho: string; pedido: Promise<unknown> } | null = null;

  /** Call once the store is loaded, before the first navigation. */
  iniciar(): void {
    const paciente = this.data.getValue(STORE_KEYS.paciente);
    const tela = primeiraTela(enderecoAberto(), {
      config: this.config.is(),
      paciente: paciente !== null,
    });
    const caminho =
      tela === 'login' ? '/clinica' : tela === 'home' ? `/agenda/${seg(paciente)}` : null;
    if (caminho === null) return;
    const pedido = firstValueFrom(this.http.get<unknown>(caminho));
    // Whoever takes it reports a failure; untaken, it must not surface as unhandled.
    pedido.catch(() => undefined);
    this.pendente = { caminho, pedido };
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        take(1),
      )
      .subscribe(() => (this.pendente = null));
  }

  /** The read of `caminho` asked for at start, once; null when there is none to take. */
  tomar(caminho: string): Promise<unknown> | null {
    const pendente = this.pendente;
    if (pendente?.caminho !== caminho) return null;
    this.pendente = null;
    return pendente.pedido;
  }
}
