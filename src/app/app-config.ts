import { DOCUMENT } from '@angular/common';
import { HttpHandler } from '@angular/common/http';
import {
  APP_BOOTSTRAP_LISTENER,
  ApplicationConfig,
  EnvironmentProviders,
  Injectable,
  LOCALE_ID,
  Injector,
  PendingTasks,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  RouteReuseStrategy,
  Router,
  provideRouter,
  withDisabledInitialNavigation,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import type { IonicConfig } from '@ionic/core/components';
import { initialize } from '@ionic/core/components';
import { APP_ROUTES } from './app-routes';
import { HttpAdiado } from './http-adiado';
import { LeiturasAntecipadas } from './leituras-antecipadas';
import { DataService } from './shell/data-service';
import { FIM_DA_SESSAO } from './shell/fim-da-sessao';
import { provideFocoNoTitulo } from './shell/foco-titulo';
import { STORE_KEYS } from './shell/store-keys';

/**
 * The store read and opened (sealed settings included) and a session idle past its limit
 * ended. Guards answer from the store's memory, so the first navigation waits for this; the
 * app's own start does not, and runs while the vault is read and the token unsealed.
 */
@Injectable({ providedIn: 'root' })
export class LojaAberta {
  // Until the first navigation is under way the app is not stable: whatever waits for a
  // stable app (the worker's registration, the watchers) still waits for the first screen.
  private readonly pendente = inject(PendingTasks).add();
  private readonly injector = inject(Injector);
  readonly aberta: Promise<void> = this.abrir();

  private async abrir(): Promise<void> {
    const data = this.injector.get(DataService);
    await data.load();
    await encerrarSessaoVencida(data, this.injector);
    void this.injector.get(LeiturasAntecipadas).iniciar();
  }

  /** The first navigation, once the store is open; a store that fails leaves no screen. */
  navegar(router: Router): void {
    void this.aberta.then(() => router.initialNavigation(), console.error).finally(this.pendente);
  }
}

export const APP_CONFIG: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic({ animated: globalThis.medvoraAnimated ?? true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // No locale data is registered: dates and numbers are written by our own helpers, and the
    // data would weigh on the first download. A screen that uses Angular's pipes registers it.
    { provide: LOCALE_ID, useValue: 'pt-BR' },
    // The store starts opening with the app; the first navigation waits for it.
    provideAppInitializer(() => void inject(LojaAberta)),
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const [router, loja] = [inject(Router), inject(LojaAberta)];
        return () => loja.navegar(router);
      },
    },
    // The client itself is root-provided; its chain (cliente-http.ts) loads with the first request.
    { provide: HttpHandler, useClass: HttpAdiado },
    provideRouter(APP_ROUTES, withDisabledInitialNavigation()),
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
