/*
 * Loads the questionnaire screen's code lazily when its route first opens.
 */
import { Routes } from '@angular/router';

export const FORM_ROUTES: Routes = [
  {
    path: '',
    loadComponent: () => import('./form-page').then((m) => m.FormPage),
  },
];
