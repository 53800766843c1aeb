import { Routes } from '@angular/router';

const placeholder = () => import('../shell/placeholder-page').then((m) => m.PlaceholderPage);

export const DADO_ROUTES: Routes = [
  { path: 'pessoais', loadComponent: placeholder, data: { title: 'Dados Pessoais' } },
  { path: 'endereco', loadComponent: placeholder, data: { title: 'Endereço' } },
  // Its own route file, so the form renderer loads with the questionnaire screen alone.
  { path: 'formulario', loadChildren: () => import('./form-routes').then((m) => m.FORM_ROUTES) },
  { path: 'telefone', loadComponent: placeholder, data: { title: 'Telefones' } },
  { path: 'convenio', loadComponent: placeholder, data: { title: 'Convênio' } },
];
