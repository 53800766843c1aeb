import { Routes } from '@angular/router';
import { authChildGuard, authGuard } from './shell/auth-guard';
import { configGuard, semSessaoGuard } from './shell/config-guard';
import { TELAS } from './primeira-tela';

export const APP_ROUTES: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  {
    path: 'home',
    canActivate: [configGuard, authGuard],
    loadComponent: () => TELAS.home().then((m) => m.HomePage),
    data: { title: 'Paciente Medvora' },
  },
  {
    path: 'login',
    canActivate: [configGuard],
    loadComponent: () => TELAS.login().then((m) => m.LoginPage),
    data: { title: 'Acesso' },
  },
  {
    path: 'configuracao',
    canActivate: [semSessaoGuard],
    loadComponent: () => TELAS.configuracao().then((m) => m.ConfiguracaoPage),
  },
  // A group's own path would match with no screen to show.
  { path: 'dados', pathMatch: 'full', redirectTo: 'home' },
  { path: 'atendimento', pathMatch: 'full', redirectTo: 'home' },
  {
    path: 'dados',
    canActivate: [configGuard, authGuard],
    canActivateChild: [authChildGuard],
    loadChildren: () => import('./registration/dado-routes').then((m) => m.DADO_ROUTES),
  },
  {
    path: 'atendimento',
    canActivate: [configGuard, authGuard],
    canActivateChild: [authChildGuard],
    loadChildren: () => import('./requests/atendimento-routes').then((m) => m.ATENDIMENTO_ROUTES),
  },
  // Any other address would show an empty screen with no way out; the guards of "home" decide.
  { path: '**', redirectTo: 'home' },
];
