import { HttpHandler } from '@angular/common/http';
import {
  ApplicationConfig,
  LOCALE_ID,
  Injector,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { APP_ROUTES } from './app-routes';
import { HttpAdiado } from './http-adiado';
import { LeiturasAntecipadas } from './leituras-antecipadas';
import { DataService } from './shell/data-service';
import { FIM_DA_SESSAO } from './shell/fim-da-sessao';
import { provideFocoNoTitulo } from './shell/foco-titulo';
import { STORE_KEYS } from './shell/store-keys';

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
      const [data, antecipadas, injector] = [
        inject(DataService),
        inject(LeiturasAntecipadas),
        inject(Injector),
      ];
      await data.load();
      await encerrarSessaoVencida(data, injector);
      void antecipadas.iniciar();
    }),
    // The client itself is root-provided; its chain (cliente-http.ts) loads with the first request.
    { provide: HttpHandler, useClass: HttpAdiado },
    provideRouter(APP_ROUTES),
    // New settings end any session; the session's owner is loaded only then.
    {
      provide: FIM_DA_SESSAO,
      useFactory: () => {
        const injector = inject(Injector);
        return async () => {
          const { SessaoService } = await import('./session/sessao-service');
          await injector.get(SessaoService).sair();
        };
      },
    },
    provideFocoNoTitulo(),
  ],
};

/**
 * A session idle past its limit while the app was closed (or reloaded, or discarded) ends
 * before the first screen is drawn. Its owner is loaded only when a session is stored (the
 * home screen, which opens then, loads it anyway).
 */
async function encerrarSessaoVencida(data: DataService, injector: Injector): Promise<void> {
  if (data.getValue(STORE_KEYS.paciente) === null) return;
  const { SessaoService } = await import('./session/sessao-service');
  injector.get(SessaoService).encerrarSeVencida();
}
