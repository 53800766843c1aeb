import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/shell/app-component';
import { APP_CONFIG } from './app/shell/app-config';
import { anteciparPrimeiraTela } from './app/shell/primeira-tela';

anteciparPrimeiraTela();

bootstrapApplication(AppComponent, APP_CONFIG).catch((err: unknown) => console.error(err));
