import { Injectable, inject } from '@angular/core';
import { CanActivateFn, Router, UrlTree } from '@angular/router';
import { ConfigService } from './config-service';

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
