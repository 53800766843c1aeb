import { DOCUMENT } from '@angular/common';
import { HttpHandler } from '@angular/common/http';
import {
  ApplicationConfig,
  EnvironmentProviders,
  LOCALE_ID,
  Injector,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, Router, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import type { IonicConfig } from '@ionic/core/components';
import { initialize } from '@ionic/core/components';
import { APP_ROUTES } from './app-routes';
import { HttpAdiado } from './http-adiado';
import { LeiturasAntecipadas } from './leituras-antecipadas';
import { ConfigService } from './shell/config-service';
import { DataService } from './shell/data-service';
import { cederAVez } from './shell/ceder-a-vez';
import { FIM_DA_SESSAO } from './shell/fim-da-sessao';
import { provideFocoNoTitulo } from './shell/foco-titulo';
import { STORE_KEYS } from './shell/store-keys';

export const APP_CONFIG: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic({ animated: globalThis.medvoraAnimated ?? true }),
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
      void voltarSeConfigPerdida(injector);
      await encerrarSessaoVencida(data, injector);
      void antecipadas.iniciar();
      // Angular's start and the first screen's creation in separate tasks.
      await cederAVez();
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
 * The first screen opens while the stored settings are still being opened (the vault's key is
 * read from IndexedDB). Settings that cannot be opened (that key is gone) were never there: the
 * configuration screen takes over, as it would have at once had they been read first.
 */
async function voltarSeConfigPerdida(injector: Injector): Promise<void> {
  const config = injector.get(ConfigService);
  if (!config.abrindo()) return;
  await config.aberta();
  if (!config.is()) await injector.get(Router).navigateByUrl('/configuracao', { replaceUrl: true });
}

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

/**
 * Ionic's own `provideIonicAngular` without its modal and popover controllers: no screen
 * injects them, and providing them puts both overlays (about 70 kB raw) in the first download.
 * A screen with a select or a date field loads its overlay with its own files.
 */
function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The custom-elements build has no hydration: Ionic shows elements only under this class.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
