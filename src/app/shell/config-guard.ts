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

  canActivate(): boolean | UrlTree {
    return this.config.is() || this.router.parseUrl('/configuracao');
  }
}

export const configGuard: CanActivateFn = () => inject(ConfigGuard).canActivate();

/**
 * The settings are staff's: never shown while a patient session is open (with no settings
 * stored there is no session to keep, and the form is the only way on).
 */
export const semSessaoGuard: CanActivateFn = () =>
  !inject(ConfigService).is() ||
  inject(DataService).getValue(STORE_KEYS.paciente) === null ||
  inject(Router).parseUrl('/home');
