import {
  HTTP_INTERCEPTORS,
  provideHttpClient,
  withFetch,
  withInterceptorsFromDi,
} from '@angular/common/http';
import {
  ApplicationConfig,
  LOCALE_ID,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { APP_ROUTES } from './app-routes';
import { LeiturasAntecipadas } from './leituras-antecipadas';
import { DataService } from './shell/data-service';
import { provideFocoNoTitulo } from './shell/foco-titulo';
import { ServerInterceptor } from './shell/server-interceptor';

export const APP_CONFIG: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonicAngular({ animated: globalThis.medvoraAnimated ?? true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // No locale data is registered: dates and numbers are written by our own helpers, and the
    // data would weigh on the first download. A screen that uses Angular's pipes registers it.
    { provide: LOCALE_ID, useValue: 'pt-BR' },
    // Guards answer from the store's memory, so it is loaded before the first navigation.
    provideAppInitializer(async () => {
      const [data, antecipadas] = [inject(DataService), inject(LeiturasAntecipadas)];
      await data.load();
      antecipadas.iniciar();
    }),
    // Fetch, so each request can keep its answer out of the disk cache.
    provideHttpClient(withFetch(), withInterceptorsFromDi()),
    // The first screen's early read answers that screen's own request, before it is decorated.
    { provide: HTTP_INTERCEPTORS, useExisting: LeiturasAntecipadas, multi: true },
    { provide: HTTP_INTERCEPTORS, useClass: ServerInterceptor, multi: true },
    provideRouter(APP_ROUTES),
    provideFocoNoTitulo(),
  ],
};
