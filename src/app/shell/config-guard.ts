import { Injectable, inject } from '@angular/core';
import { CanActivateFn, Router, UrlTree } from '@angular/router';
import { ConfigService } from './config-service';
import { DataService } from './data-service';
import { STORE_KEYS } from './store-keys';

/** Keeps every screen but the configuration screen closed until settings are stored. */
@Injectable({ providedIn: 'root' })
export class ConfigGuard {
  private readonly config = inject(ConfigService);
  private readonly router = inject(Router);

  // Settings still being opened at start count: the screen is drawn meanwhile, and the start
  // sends it to the configuration screen should they not open after all.
  canActivate(): boolean | UrlTree {
    return this.config.is() || this.router.parseUrl('/configuracao');
  }
}

export const configGuard: CanActivateFn = () => inject(ConfigGuard).canActivate();

/**
 * The settings are staff's: never shown while a patient session is open (with no settings
 * stored there is no session to keep, and the form is the only way on). The form checks the
 * stored access token, so settings still being opened are waited for.
 */
export const semSessaoGuard: CanActivateFn = () => {
  const [config, data, router] = [inject(ConfigService), inject(DataService), inject(Router)];
  const decide = () =>
    !config.is() || data.getValue(STORE_KEYS.paciente) === null || router.parseUrl('/home');
  return config.abrindo() ? config.aberta().then(decide) : decide();
};
