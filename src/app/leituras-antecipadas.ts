import {
  HttpClient,
  HttpContext,
  HttpContextToken,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
} from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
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

  /** Call once the store is loaded, before the first navigation. */
  iniciar(): void {
    const paciente = this.injector.get(DataService).getValue(STORE_KEYS.paciente);
    const tela = primeiraTela(enderecoAberto(), {
      config: this.injector.get(ConfigService).is(),
      paciente: paciente !== null,
    });
    const caminho =
      tela === 'login' ? '/clinica' : tela === 'home' ? `/agenda/${seg(paciente)}` : null;
    if (caminho === null) return;
    const context = new HttpContext().set(ANTECIPADA, true);
    // The HttpClient is had here, not injected: it is built on the interceptors, this one too.
    const http = this.injector.get(HttpClient);
    // Its answer (the last event) or its failure, for whoever takes it; untaken, it surfaces nowhere.
    const resposta = lastValueFrom(http.request(new HttpRequest('GET', caminho, { context })));
    resposta.catch(() => undefined);
    this.pendente = { caminho, resposta };
    this.injector
      .get(Router)
      .events.pipe(
        filter((event) => event instanceof NavigationEnd),
        take(1),
      )
      .subscribe(() => (this.pendente = null));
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
