import { Routes } from '@angular/router';

const placeholder = () => import('../shell/placeholder-page').then((m) => m.PlaceholderPage);

export const DADO_ROUTES: Routes = [
  { path: 'pessoais', loadComponent: () => import('./pessoais-page').then((m) => m.PessoaisPage) },
  { path: 'endereco', loadComponent: () => import('./endereco-page').then((m) => m.EnderecoPage) },
  { path: 'formulario', loadComponent: placeholder, data: { title: 'Formulário' } },
  { path: 'telefone', loadComponent: () => import('./telefone-page').then((m) => m.TelefonePage) },
  { path: 'convenio', loadComponent: () => import('./convenio-page').then((m) => m.ConvenioPage) },
];
