import {
  HttpContextToken,
  type HttpEvent,
  type HttpHandler,
  type HttpInterceptor,
  type HttpRequest,
} from '@angular/common/http';
import { Injectable, Injector, PendingTasks, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { Observable, filter, from, lastValueFrom, take } from 'rxjs';
import { enderecoAberto, primeiraTela } from './primeira-tela';
import { ConfigService } from './shell/config-service';
import { DataService } from './shell/data-service';
import { seg } from './shell/seg';
import { STORE_KEYS } from './shell/store-keys';

// Marks the early read itself, which goes on to the server like any other request.
const ANTECIPADA = new HttpContextToken<boolean>(() => false);

/**
 * The first screen's own read, asked for as soon as the store is open when the app starts on
 * that screen (the login screen's clinic list, the home screen's appointment): a round trip and
 * the screen's files before the screen itself could ask. The screen's first GET of the same
 * path takes it; once the first navigation is over, nothing older than a request is handed out.
 */
@Injectable({ providedIn: 'root' })
export class LeiturasAntecipadas implements HttpInterceptor {
  private readonly injector = inject(Injector);
  private pendente: { caminho: string; resposta: Promise<HttpEvent<unknown>> } | null = null;

  /**
   * Call once the store is loaded, before the first navigation; resolves once the read is
   * sent (the client is loaded for it: nothing on the first screen's way waits for that).
   */
  iniciar(): Promise<void> {
    const paciente = this.injector.get(DataService).getValue(STORE_KEYS.paciente);
    const tela = primeiraTela(enderecoAberto(), {
      config: this.injector.get(ConfigService).is(),
      paciente: paciente !== null,
    });
    const caminho =
      tela === 'login' ? '/clinica' : tela === 'home' ? `/agenda/${seg(paciente)}` : null;
    if (caminho === null) return Promise.resolve();
    let enviada = (): void => undefined;
    const saiu = new Promise<void>((resolve) => (enviada = resolve));
    // Its answer (the last event) or its failure, for whoever takes it; untaken, it surfaces nowhere.
    const resposta = (async () => {
      try {
        const { HttpClient, HttpContext, HttpRequest } = await import('./shell/cliente-http');
        const context = new HttpContext().set(ANTECIPADA, true);
        // Had here, not injected: the client is built on the interceptors, this one too.
        const http = this.injector.get(HttpClient);
        return lastValueFrom(http.request(new HttpRequest('GET', caminho, { context })));
      } finally {
        enviada();
      }
    })();
    resposta.catch(() => undefined);
    // Until it is answered the app is not stable, its client's loading included (see HttpAdiado).
    void resposta.finally(this.injector.get(PendingTasks).add()).catch(() => undefined);
    this.pendente = { caminho, resposta };
    this.injector
      .get(Router)
      .events.pipe(
        filter((event) => event instanceof NavigationEnd),
        take(1),
      )
      .subscribe(() => (this.pendente = null));
    return saiu;
  }

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const pendente = this.pendente;
    if (
      req.context.get(ANTECIPADA) ||
      pendente === null ||
      req.method !== 'GET' ||
      req.urlWithParams !== pendente.caminho
    ) {
      return next.handle(req);
    }
    this.pendente = null;
    return from(pendente.resposta);
  }
}
