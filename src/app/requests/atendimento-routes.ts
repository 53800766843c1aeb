/*
 * Maps the request screens, each loaded on first visit, under a pathless parent whose `providers`
 * give them one shared `AtendimentoService`.
 */
import { Routes } from '@angular/router';
import { AtendimentoService } from './atendimento-service';

/**
 * Shared by `inicial` and `items/:id`, so both paths show the same component.
 */
const inicial = () => import('./inicial-page').then((m) => m.InicialPage);

export const ATENDIMENTO_ROUTES: Routes = [
  {
    path: '',
    providers: [AtendimentoService],
    children: [
      { path: 'inicial', loadComponent: inicial, data: { title: 'Atendimento' } },
      { path: 'items/:id', loadComponent: inicial, data: { title: 'Atendimento' } },
      {
        path: 'pedido',
        loadComponent: () => import('./pedido-page').then((m) => m.PedidoPage),
        data: { title: 'Pedido' },
      },
      {
        path: 'finalizado',
        loadComponent: () => import('./finalizado-page').then((m) => m.FinalizadoPage),
        data: { title: 'Pedido' },
      },
    ],
  },
];
