/*
 * Maps the app's addresses to screens that are loaded on first visit, and puts the settings check
 * and the session check in front of them.
 */
import { Routes } from '@angular/router';
import { authChildGuard, authGuard } from './auth-guard';
import { configGuard } from './config-guard';

/**
 * The empty path is a prefix of every address, so it redirects on a full match only. Where both
 * guards refuse, the router follows the first one listed, so missing settings lead to the
 * configuration screen before the login.
 */
export const APP_ROUTES: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  {
    path: 'home',
    canActivate: [configGuard, authGuard],
    loadComponent: () => import('../session/home-page').then((m) => m.HomePage),
    data: { title: 'Paciente Medvora' },
  },
  {
    path: 'login',
    canActivate: [configGuard],
    loadComponent: () => import('../session/login-page').then((m) => m.LoginPage),
    data: { title: 'Acesso' },
  },
  {
    path: 'configuracao',
    // Has no configGuard because that guard redirects here.
    loadComponent: () => import('./configuracao-page').then((m) => m.ConfiguracaoPage),
  },
  {
    path: 'dados',
    canActivate: [configGuard, authGuard],
    canActivateChild: [authChildGuard],
    // The child guard also runs on moves between child screens, when the parent stays active and
    // its own guards are not run again.
    loadChildren: () => import('../registration/dado-routes').then((m) => m.DADO_ROUTES),
  },
  {
    path: 'atendimento',
    canActivate: [configGuard, authGuard],
    canActivateChild: [authChildGuard],
    loadChildren: () => import('../requests/atendimento-routes').then((m) => m.ATENDIMENTO_ROUTES),
  },
];
