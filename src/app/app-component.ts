import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  Injector,
  OnInit,
  inject,
  isDevMode,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { ConfigService } from './shell/config-service';
import { isNativeShell } from './shell/native-shell';

@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet /></ion-app>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
})
export class AppComponent implements OnInit {
  private readonly platform = inject(Platform);
  private readonly injector = inject(Injector);
  private readonly appRef = inject(ApplicationRef);

  ngOnInit(): void {
    void this.initializeApp();
    // Without settings there is no session to watch: the configuration screen, the only one
    // then, is drawn first.
    if (this.injector.get(ConfigService).is()) void this.startSessionWatchers();
    else void this.appRef.whenStable().then(() => this.startSessionWatchers());
    registerServiceWorker(this.appRef);
  }

  /**
   * Follows the other tabs, the idle time and documents restored from the back/forward cache;
   * loaded apart, so the first screen never waits.
   */
  private async startSessionWatchers(): Promise<void> {
    const [{ OutrasAbasService }, { InatividadeService }, { vigiarVoltaDoCache }] =
      await Promise.all([
        import('./session/outras-abas-service'),
        import('./session/inatividade-service'),
        import('./volta-do-cache'),
      ]);
    this.injector.get(OutrasAbasService).start();
    this.injector.get(InatividadeService).start();
    vigiarVoltaDoCache();
  }

  /** Waits for the device, then sets the status bar and hides the splash screen. */
  async initializeApp(): Promise<void> {
    await this.platform.ready();
    // The web has neither a status bar nor a splash screen to drive.
    if (!isNativeShell()) return;
    try {
      const [{ StatusBar, Style }, { SplashScreen }] = await Promise.all([
        import('@capacitor/status-bar'),
        import('@capacitor/splash-screen'),
      ]);
      await StatusBar.setStyle({ style: Style.Light });
      await SplashScreen.hide();
    } catch {
      console.debug('Status bar or splash screen not available.');
    }
  }
}

/**
 * Registers the worker that keeps the app shell and assets for offline starts
 * (ngsw-config.json has no data groups: clinic answers are never cached). Once the
 * first screen is stable (its route loaded, its requests answered), so the worker's
 * downloads never compete with the first screen's; at the latest after 30 s.
 */
function registerServiceWorker(appRef: ApplicationRef): void {
  if (isDevMode() || isNativeShell() || !('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker.register('ngsw-worker.js').catch(() => {
      console.debug('Service worker not registered.');
    });
  const late = new Promise<void>((resolve) => setTimeout(resolve, 30_000));
  void Promise.race([appRef.whenStable(), late]).then(register);
}
