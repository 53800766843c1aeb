import { Routes } from '@angular/router';
import { provideFormularioFormly } from './formulario-formly';

export const FORM_ROUTES: Routes = [
  {
    path: '',
    loadComponent: () => import('./form-page').then((m) => m.FormPage),
    providers: [provideFormularioFormly()],
  },
];
