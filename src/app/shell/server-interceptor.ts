import {
  HttpErrorResponse,
  HttpEvent,
  HttpEventType,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
} from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Observable, TimeoutError, from, of, switchMap, tap, throwError, timeout } from 'rxjs';
import type { AvisoConexao } from './aviso-conexao';
import { ConfigService } from './config-service';
import { REQUEST_TIMEOUT_MS } from './request-timeout';
import { type ServerConfig, isAbsolute } from './server-config';

// Browsers collapse "." and ".." path segments even when encoded, changing the path.
const DOT_SEGMENT = /(^|\/)\.{1,2}(\/|$)/;

/** A request the interceptor refused: it never left the app, so the server cannot have it. */
export class NaoEnviado extends Error {
  override readonly name = 'NaoEnviado';
}

/** Whether a request left the app and then failed with no HTTP status (timeout, dropped connection). */
export const semResposta = (error: unknown): boolean =>
  error instanceof TimeoutError || (error instanceof HttpErrorResponse && error.status === 0);

/**
 * Sends every relative request to the configured clinic server with its two
 * access headers; absolute addresses (the probe, the public CEP lookup) pass as they are.
 * No answer goes to the browser's HTTP cache, where it would outlive the session.
 */
@Injectable()
export class ServerInterceptor implements HttpInterceptor {
  private readonly config = inject(ConfigService);
  private readonly timeoutMs = inject(REQUEST_TIMEOUT_MS);
  private readonly injector = inject(Injector);
  private aviso?: Promise<AvisoConexao>;
  private aquecendo = false;

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (isAbsolute(req.url)) return this.send(req, next);
    if (DOT_SEGMENT.test(req.url.split('?')[0]))
      return throwError(() => new NaoEnviado('Unsafe path'));
    // Settings stored but still being opened at start: the request waits for them.
    const stored = this.config.get();
    const settings = stored || !this.config.abrindo() ? of(stored) : from(this.config.aberta());
    return settings.pipe(
      switchMap((opened) =>
        opened
          ? this.toServer(req, opened, next)
          : throwError(() => new NaoEnviado('No server settings')),
      ),
    );
  }

  private toServer(
    req: HttpRequest<unknown>,
    settings: ServerConfig,
    next: HttpHandler,
  ): Observable<HttpEvent<unknown>> {
    const decorated = req.clone({
      url: settings.url + req.url,
      setHeaders: { 'Token-Vexo': settings.token, hReq: settings.banco },
    });
    // The connection notice follows the clinic server only, never the public lookups.
    return this.send(decorated, next).pipe(
      tap({
        next: (event) => {
          if (event.type !== HttpEventType.Response) return;
          if (this.aviso)
            void this.aviso.then(
              (a) => a.voltou(),
              () => undefined,
            );
          else if (!this.aquecendo) {
            this.aquecendo = true;
            ocioso(() => void this.avisoConexao().catch(() => undefined));
          }
        },
        error: (error: unknown) => {
          if (semResposta(error))
            void this.avisoConexao().then(
              (a) => a.caiu(),
              () => undefined,
            );
        },
      }),
    );
  }

  private send(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return next.handle(req.clone({ cache: 'no-store' })).pipe(timeout({ each: this.timeoutMs }));
  }

  // Loaded once the clinic has answered and the page is idle, as a connection that drops may
  // take the file with it; one that could not be had is asked for again later.
  private avisoConexao(): Promise<AvisoConexao> {
    return (this.aviso ??= import('./aviso-conexao').then(
      (m) => this.injector.get(m.AvisoConexao),
      (error: unknown) => {
        this.aviso = undefined;
        this.aquecendo = false;
        throw error;
      },
    ));
  }
}

function ocioso(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 5000 });
  else setTimeout(fn, 1000);
}
