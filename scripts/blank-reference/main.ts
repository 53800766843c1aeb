// The yardstick for the app's initial bundle and Lighthouse score: Ionic with one router outlet.
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { provideIonicAngular } from '@ionic/angular/provide';

// One line of text: a page that paints nothing has no first contentful paint for Lighthouse.
@Component({
  selector: 'app-blank-page',
  template: '<h1>Blank</h1>',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BlankPage {}

@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet /></ion-app>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
})
export class BlankComponent {}

bootstrapApplication(BlankComponent, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular(),
    provideRouter([{ path: '**', component: BlankPage }]),
  ],
}).catch((err: unknown) => console.error(err));
