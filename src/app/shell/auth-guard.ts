/*
 * Lets a route open while a patient is stored and otherwise answers with a redirect to the login,
 * for parent and child routes alike.
 */
import { Injectable, inject } from '@angular/core';
import { CanActivateChildFn, CanActivateFn, Router, UrlTree } from '@angular/router';
import { DataService } from './data-service';
import { STORE_KEYS } from './store-keys';

/** Opens the patient screens only while a patient session is open. */
@Injectable({ providedIn: 'root' })
export class AuthGuard {
  private readonly data = inject(DataService);
  private readonly router = inject(Router);

  /**
   * The returned UrlTree makes the router replace the navigation, so nothing here navigates by
   * itself.
   */
  canActivate(): boolean | UrlTree {
    return this.data.getValue(STORE_KEYS.paciente) !== null || this.router.parseUrl('/login');
  }

  canActivateChild(): boolean | UrlTree {
    return this.canActivate();
  }
}

/**
 * The router calls this in an injection context, which inject needs.
 */
export const authGuard: CanActivateFn = () => inject(AuthGuard).canActivate();
export const authChildGuard: CanActivateChildFn = () => inject(AuthGuard).canActivateChild();
