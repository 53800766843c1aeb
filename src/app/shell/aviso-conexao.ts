import { HttpClient } from '@angular/common/http';
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';

export const TEXTO_SEM_CONEXAO = 'Sem conexão com a clínica. Tentando novamente...';

const PRIMEIRA_ESPERA_MS = 5_000;
const MAIOR_ESPERA_MS = 30_000;

/**
 * The notice that the clinic server cannot be reached, under the toolbar of the screen shown,
 * and the probe that finds out when it can again. The interceptor tells it of every request
 * that failed without an answer (`caiu`) and of every answer (`voltou`).
 */
@Injectable({ providedIn: 'root' })
export class AvisoConexao {
  private readonly doc = inject(DOCUMENT);
  private readonly http = inject(HttpClient);
  private readonly router = inject(Router);
  // One live region for the app's run: screen readers announce a change of its text,
  // not an element that appears already holding it.
  private readonly aviso = this.criar();
  private caida = false;
  private espera = PRIMEIRA_ESPERA_MS;
  private proxima?: ReturnType<typeof setTimeout>;

  constructor() {
    // Ionic's page events do not bubble; a listener on the way down still hears them.
    this.doc.addEventListener('ionViewWillEnter', (e) => this.colocar(e.target), true);
    this.doc.addEventListener('visibilitychange', () => {
      if (this.caida && this.doc.visibilityState === 'visible' && !this.proxima) this.agendar();
    });
  }

  /** A request left and got no answer: the notice shows and the probe starts. */
  caiu(): void {
    if (this.caida) return;
    this.caida = true;
    this.espera = PRIMEIRA_ESPERA_MS;
    this.colocar(this.telaAtual());
    // Written once the region is in the page, or it may not be announced.
    setTimeout(() => {
      if (!this.caida) return;
      this.aviso.textContent = TEXTO_SEM_CONEXAO;
      this.aviso.style.padding = '8px 16px';
    }, 50);
    this.agendar();
  }

  /** The clinic server answered: the notice goes and the probe stops. */
  voltou(): void {
    if (!this.caida) return;
    this.caida = false;
    clearTimeout(this.proxima);
    this.proxima = undefined;
    this.aviso.textContent = '';
    this.aviso.style.padding = '0';
  }

  private agendar(): void {
    this.proxima = setTimeout(() => void this.sondar(), this.espera);
  }

  private async sondar(): Promise<void> {
    this.proxima = undefined;
    // Paused while hidden (the tab's return starts it again) and on the configuration screen,
    // which must only ever reach the address being typed there.
    if (this.doc.visibilityState === 'hidden') return;
    if (!this.router.url.startsWith('/configuracao')) {
      // Relative, so it goes through the interceptor, which tells the outcome.
      await firstValueFrom(this.http.get('/combo/cor-pele')).catch(() => undefined);
    }
    if (!this.caida) return;
    this.espera = Math.min(this.espera * 2, MAIOR_ESPERA_MS);
    this.agendar();
  }

  private criar(): HTMLElement {
    const aviso = this.doc.createElement('div');
    aviso.className = 'aviso-conexao';
    aviso.setAttribute('role', 'status');
    Object.assign(aviso.style, {
      padding: '0',
      background: '#fff3cd',
      color: '#3d2e00',
      fontSize: '0.9rem',
      textAlign: 'center',
    });
    return aviso;
  }

  private telaAtual(): EventTarget | null {
    const telas = this.doc.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    return telas.item(telas.length - 1);
  }

  // Inside the screen's header, below its toolbar: it pushes the content down instead of
  // covering a field.
  private colocar(tela: EventTarget | null): void {
    if (!(tela instanceof HTMLElement)) return;
    // The screen's own header, or its layout's (the registration screens draw theirs inside one).
    const header = tela.querySelector(':scope > ion-header, :scope > .ion-page > ion-header');
    if (header && this.aviso.parentElement !== header) header.append(this.aviso);
  }
}
