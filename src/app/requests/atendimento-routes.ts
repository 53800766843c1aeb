import { Routes } from '@angular/router';

const placeholder = () => import('../shell/placeholder-page').then((m) => m.PlaceholderPage);

export const ATENDIMENTO_ROUTES: Routes = [
  { path: 'inicial', loadComponent: placeholder, data: { title: 'Atendimento' } },
  { path: 'items/:id', loadComponent: placeholder, data: { title: 'Atendimento' } },
  { path: 'pedido', loadComponent: placeholder, data: { title: 'Pedido' } },
  { path: 'finalizado', loadComponent: placeholder, data: { title: 'Pedido' } },
];
