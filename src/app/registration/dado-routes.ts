import { Routes } from '@angular/router';
import { provideFormularioFormly } from './formulario-formly';

const placeholder = () => import('../shell/placeholder-page').then((m) => m.PlaceholderPage);

export const DADO_ROUTES: Routes = [
  { path: 'pessoais', loadComponent: placeholder, data: { title: 'Dados Pessoais' } },
  { path: 'endereco', loadComponent: placeholder, data: { title: 'Endereço' } },
  {
    path: 'formulario',
    loadComponent: () => import('./form-page').then((m) => m.FormPage),
    providers: [provideFormularioFormly()],
  },
  { path: 'telefone', loadComponent: placeholder, data: { title: 'Telefones' } },
  { path: 'convenio', loadComponent: placeholder, data: { title: 'Convênio' } },
];
