import { HttpEvent, HttpHandler, HttpRequest } from '@angular/common/http';
import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import { Observable, from, switchMap } from 'rxjs';

/**
 * The root HTTP handler: the client's chain (backend, interceptors) is loaded with the first
 * request, so the first screen starts without it. The configuration screen sends nothing
 * before it is touched; the others' first reads load it beside their own files.
 */
@Injectable()
export class HttpAdiado extends HttpHandler {
  private readonly raiz = inject(EnvironmentInjector);
  private cadeia?: Promise<HttpHandler>;

  handle(req: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    this.cadeia ??= import('./cliente-http').then((m) => m.criarCadeiaHttp(this.raiz));
    return from(this.cadeia).pipe(switchMap((cadeia) => cadeia.handle(req)));
  }
}
