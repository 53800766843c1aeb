import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { send } from 'ionicons/icons';
import { ChamadaRecepcionista } from '../session/chamada-recepcionista';
import {
  AvisoChamadaComponent,
  ChamarRecepcionistaComponent,
} from '../session/chamada-recepcionista-component';
import { SessaoService } from '../session/sessao-service';
import { FeedbackService, MENSAGENS } from '../shell/feedback-service';
import { injectVoltar } from '../shell/voltar';
import { AtendimentoService } from './atendimento-service';
import { emBlocos } from '../shared/blocos';
import { ItemAtendimento, isGrupo, nomeDoItem } from './item-atendimento';

/**
 * One row of a level. Its tick is not a signal: the native box already shows a tap, and a
 * signal read in a row would refresh the whole level's template (rows share its consumer).
 */
interface Linha {
  item: ItemAtendimento;
  /** Two entries of a level may share a code: the position tells them apart. */
  chave: string;
  posicao: number;
  nome: string;
  grupo: boolean;
  marcado: boolean;
}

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
    IonIcon,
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

  protected readonly linhas = signal<Linha[]>([]);
  protected readonly blocos = computed(() => emBlocos(this.linhas()));
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  constructor() {
    addIcons({ send });
    // One listener for every box, outside the template: a tick runs no change detection.
    const onChange = (event: Event) => this.alterarItem(event);
    // A press on a row ticks its box without moving focus to it (keys still do): each focus
    // makes Ionic search the whole document for overlays, long on a level of 2,000 rows.
    const onMouseDown = (event: MouseEvent) => {
      if (boxOf(event.target, true)) event.preventDefault();
    };
    // The label would focus its box as it ticks it; the box's own click ticks it alone.
    const onClick = (event: MouseEvent) => {
      const box = boxOf(event.target, false);
      if (!box) return;
      event.preventDefault();
      box.click();
    };
    this.host.addEventListener('change', onChange);
    this.host.addEventListener('mousedown', onMouseDown);
    this.host.addEventListener('click', onClick);
    inject(DestroyRef).onDestroy(() => {
      this.host.removeEventListener('change', onChange);
      this.host.removeEventListener('mousedown', onMouseDown);
      this.host.removeEventListener('click', onClick);
    });
  }

  ngOnInit(): void {
    void this.carregar();
  }

  // A level shown again from the stack: the review screen may have removed entries
  // meanwhile, and a tick must never show an item that is not in the cart.
  ionViewWillEnter(): void {
    const linhas = this.linhas();
    if (!linhas.length) return;
    const noCarrinho = this.atendimento.marcador();
    for (const box of this.host.querySelectorAll<HTMLInputElement>('input[data-linha]')) {
      const linha = linhas[Number(box.dataset['linha'])];
      if (!linha || linha.grupo) continue;
      linha.marcado = noCarrinho(linha.item);
      box.checked = linha.marcado;
    }
  }

  private async carregar(): Promise<void> {
    const nivel = nivelDe(this.route.snapshot.paramMap.get('id'));
    const sessao = this.sessao.id();
    try {
      // The patient may close the overlay and use the screen; the list fills in on arrival.
      await this.feedback.withLoading(
        'Carregando...',
        async () => this.linhas.set((await this.atendimento.getData(nivel)).map(linhaDe)),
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

  private alterarItem(event: Event): void {
    const box = event.target;
    if (!(box instanceof HTMLInputElement) || !box.dataset['linha']) return;
    const linha = this.linhas()[Number(box.dataset['linha'])];
    if (!linha || linha.grupo) return;
    const marcado = box.checked;
    linha.marcado = marcado;
    const atualizado: ItemAtendimento = { ...linha.item, selecionado: marcado };
    if (marcado) this.atendimento.addItem(atualizado);
    else this.atendimento.delItem(atualizado);
  }

  protected doVoltar(): void {
    this.voltar(this.route.snapshot.paramMap.has('id') ? '/atendimento/inicial' : '/home');
  }

  protected doPedido(): void {
    void this.nav.navigateForward('/atendimento/pedido');
  }
}

/**
 * The box of the item row pressed: with `itself`, also when the press is on the box; without,
 * only when it is elsewhere in the row (its title).
 */
function boxOf(target: EventTarget | null, itself: boolean): HTMLInputElement | null {
  if (!(target instanceof Element)) return null;
  if (target instanceof HTMLInputElement) return itself && target.dataset['linha'] ? target : null;
  return (
    target.closest('label.linha')?.querySelector<HTMLInputElement>('input[data-linha]') ?? null
  );
}

function linhaDe(item: ItemAtendimento, posicao: number): Linha {
  const grupo = isGrupo(item);
  return {
    item,
    chave: `${JSON.stringify(item.codigo ?? null)}:${posicao}`,
    posicao,
    nome: nomeDoItem(item),
    grupo,
    marcado: !grupo && item.selecionado === true,
  };
}
