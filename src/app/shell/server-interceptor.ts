import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, throwError, timeout } from 'rxjs';
import { ConfigService } from './config-service';
import { REQUEST_TIMEOUT_MS } from './request-timeout';
import { isAbsolute } from './server-config';

// Browsers collapse "." and ".." path segments even when encoded, changing the path.
const DOT_SEGMENT = /(^|\/)\.{1,2}(\/|$)/;

function refuse(req: HttpRequest<unknown>, reason: string): Observable<never> {
  return throwError(() => new HttpErrorResponse({ url: req.url, status: 0, statusText: reason }));
}

/**
 * Sends every relative request to the configured clinic server with its two
 * access headers; absolute addresses (the probe, the public CEP lookup) pass as they are.
 * No answer goes to the browser's HTTP cache, where it would outlive the session.
 */
@Injectable()
export class ServerInterceptor implements HttpInterceptor {
  private readonly config = inject(ConfigService);
  private readonly timeoutMs = inject(REQUEST_TIMEOUT_MS);

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (isAbsolute(req.url)) return this.send(req, next);
    const settings = this.config.get();
    if (!settings) return refuse(req, 'No server settings');
    if (DOT_SEGMENT.test(req.url.split('?')[0])) return refuse(req, 'Unsafe path');
    const decorated = req.clone({
      url: settings.url + req.url,
      setHeaders: { 'Token-Vexo': settings.token, hReq: settings.banco },
    });
    return this.send(decorated, next);
  }

  private send(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return next.handle(req.clone({ cache: 'no-store' })).pipe(timeout({ each: this.timeoutMs }));
  }
}
