import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '../shared/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { menu, send } from 'ionicons/icons';
import { ChamadaRecepcionista } from '../session/chamada-recepcionista';
import {
  AvisoChamadaComponent,
  ChamarRecepcionistaComponent,
} from '../session/chamada-recepcionista-component';
import { SessaoService } from '../session/sessao-service';
import { FeedbackService, MENSAGENS } from '../shell/feedback-service';
import { injectVoltar } from '../shell/voltar';
import { AtendimentoService } from './atendimento-service';
import { ItemAtendimento, isGrupo, nomeDoItem } from './item-atendimento';

/** The catalogue level named by the route parameter: a decimal number, else the top level. */
export function nivelDe(id: string | null | undefined): number {
  const text = (id ?? '').trim();
  return /^[+-]?\d+(\.\d+)?$/.test(text) ? Number(text) : 0;
}

@Component({
  selector: 'app-inicial',
  templateUrl: './inicial-page.html',
  styleUrl: './atendimento-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ChamadaRecepcionista],
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonCheckbox,
    IonFooter,
    IonButton,
    IonButtons,
    ChamarRecepcionistaComponent,
    AvisoChamadaComponent,
  ],
})
export class InicialPage implements OnInit {
  private readonly atendimento = inject(AtendimentoService);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly sessao = inject(SessaoService);
  private readonly voltar = injectVoltar();

  protected readonly items = signal<ItemAtendimento[]>([]);
  protected readonly isGrupo = isGrupo;
  protected readonly nomeDoItem = nomeDoItem;

  constructor() {
    addIcons({ menu, send });
  }

  ngOnInit(): void {
    void this.carregar();
  }

  // A level shown again from the stack: the review screen may have removed entries
  // meanwhile, and a tick must never show an item that is not in the cart.
  ionViewWillEnter(): void {
    this.items.update((list) =>
      list.map((item) =>
        isGrupo(item) || item.selecionado === this.atendimento.isItem(item)
          ? item
          : { ...item, selecionado: this.atendimento.isItem(item) },
      ),
    );
  }

  private async carregar(): Promise<void> {
    const nivel = nivelDe(this.route.snapshot.paramMap.get('id'));
    const sessao = this.sessao.id();
    try {
      // The patient may close the overlay and use the screen; the list fills in on arrival.
      await this.feedback.withLoading(
        'Carregando...',
        async () => this.items.set(await this.atendimento.getData(nivel)),
        { backdropDismiss: true },
      );
    } catch {
      if (this.sessao.vale(sessao)) void this.feedback.showError(MENSAGENS.carregar);
    }
  }

  protected doItem(item: ItemAtendimento): void {
    if (!isGrupo(item)) return;
    const id = String(item.codigo);
    // The browser would fold a "." or ".." segment into another path: a level that cannot be read.
    if (id === '.' || id === '..') {
      void this.feedback.showError(MENSAGENS.carregar);
      return;
    }
    void this.nav.navigateForward(['/atendimento', 'items', id]);
  }

  protected alterarItem(event: CustomEvent<{ checked: boolean }>, item: ItemAtendimento): void {
    const atualizado: ItemAtendimento = { ...item, selecionado: event.detail.checked };
    this.items.update((list) => list.map((entry) => (entry === item ? atualizado : entry)));
    if (atualizado.selecionado) this.atendimento.addItem(atualizado);
    else this.atendimento.delItem(atualizado);
  }

  protected doVoltar(): void {
    this.voltar(this.route.snapshot.paramMap.has('id') ? '/atendimento/inicial' : '/home');
  }

  protected doPedido(): void {
    void this.nav.navigateForward('/atendimento/pedido');
  }
}
