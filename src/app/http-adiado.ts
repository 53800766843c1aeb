import { HttpEvent, HttpHandler, HttpRequest } from '@angular/common/http';
import { EnvironmentInjector, Injectable, PendingTasks, inject } from '@angular/core';
import { Observable, defer, finalize, from, switchMap } from 'rxjs';
import { LeiturasAntecipadas } from './leituras-antecipadas';

/**
 * The root HTTP handler: the client's chain (backend, interceptors) is loaded with the first
 * request, so the first screen starts without it. The configuration screen sends nothing
 * before it is touched; the others' first reads load it beside their own files. A request
 * keeps the app unstable from the start, the chain's loading included, as Angular's own
 * handler does once it is in: the service worker is registered only once the app is stable,
 * and a worker installing takes the page's requests and holds them until it has the whole app.
 */
@Injectable()
export class HttpAdiado extends HttpHandler {
  private readonly raiz = inject(EnvironmentInjector);
  private readonly antecipadas = inject(LeiturasAntecipadas);
  private readonly tarefas = inject(PendingTasks);
  private cadeia?: Promise<HttpHandler>;
  private readonly carregada: HttpHandler = {
    handle: (req) =>
      defer(() => {
        const fim = this.tarefas.add();
        this.cadeia ??= import('./cliente-http').then((m) => m.criarCadeiaHttp(this.raiz));
        return from(this.cadeia).pipe(
          switchMap((cadeia) => cadeia.handle(req)),
          finalize(fim),
        );
      }),
  };

  handle(req: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    // The early read is handed out here, as the request is made: the first screen asks during
    // the first navigation, and the chain may only be in once that navigation is over.
    return this.antecipadas.intercept(req, this.carregada);
  }
}
