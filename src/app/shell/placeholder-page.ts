/*
 * Shows a toolbar title taken from the active route's data above an empty content area, so one
 * component can serve several routes.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** Stands in for a screen that is not built yet: its toolbar title only. */
@Component({
  selector: 'app-placeholder',
  template: `<ion-header
      ><ion-toolbar color="vexo"
        ><ion-title>{{ title }}</ion-title></ion-toolbar
      ></ion-header
    >
    <ion-content />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class PlaceholderPage {
  /**
   * Read once, when the component is created: later route data does not reach it. A route without
   * `title` gives an empty toolbar title.
   */
  protected readonly title =
    (inject(ActivatedRoute).snapshot.data['title'] as string | undefined) ?? '';
}
