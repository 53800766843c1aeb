import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app-component';
import { APP_CONFIG } from './app/app-config';
import { anteciparPrimeiraTela } from './app/primeira-tela';
import { cederAVez } from './app/shell/ceder-a-vez';

anteciparPrimeiraTela();

// The script's own evaluation and Angular's start in separate tasks.
void cederAVez()
  .then(() => bootstrapApplication(AppComponent, APP_CONFIG))
  .catch((err: unknown) => console.error(err));
