import { Routes } from '@angular/router';

export const DADO_ROUTES: Routes = [
  {
    path: 'pessoais',
    loadComponent: () => import('./pessoais/pessoais-page').then((m) => m.PessoaisPage),
  },
  {
    path: 'endereco',
    loadComponent: () => import('./endereco/endereco-page').then((m) => m.EnderecoPage),
  },
  // Its own route file, so the form renderer loads with the questionnaire screen alone.
  {
    path: 'formulario',
    loadChildren: () => import('./formulario/form-routes').then((m) => m.FORM_ROUTES),
  },
  {
    path: 'telefone',
    loadComponent: () => import('./telefone/telefone-page').then((m) => m.TelefonePage),
  },
  {
    path: 'convenio',
    loadComponent: () => import('./convenio/convenio-page').then((m) => m.ConvenioPage),
  },
];
