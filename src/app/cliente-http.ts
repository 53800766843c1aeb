import {
  HTTP_INTERCEPTORS,
  HttpHandler,
  provideHttpClient,
  withFetch,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { ServerInterceptor } from './shell/server-interceptor';

/** The HTTP chain every request goes through, built under the app's root injector. */
export function criarCadeiaHttp(raiz: EnvironmentInjector): HttpHandler {
  const injector = createEnvironmentInjector(
    [
      // Fetch, so each request can keep its answer out of the disk cache.
      provideHttpClient(withFetch(), withInterceptorsFromDi()),
      { provide: HTTP_INTERCEPTORS, useClass: ServerInterceptor, multi: true },
    ],
    raiz,
  );
  return injector.get(HttpHandler);
}
