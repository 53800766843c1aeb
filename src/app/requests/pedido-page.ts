import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { ChamadaRecepcionista } from '../session/chamada-recepcionista';
import {
  AvisoChamadaComponent,
  ChamarRecepcionistaComponent,
} from '../session/chamada-recepcionista-component';
import { SessaoService } from '../session/sessao-service';
import { EnvioIncerto } from '../shell/envio-incerto';
import { FeedbackService, MENSAGENS } from '../shell/feedback-service';
import { injectVoltar } from '../shell/voltar';
import { TrabalhoUnico } from '../shell/trabalho-unico';
import { AtendimentoService } from './atendimento-service';
import { emBlocos } from '../shared/blocos';
import { LinhaPedido, PedidoBlocoComponent } from './pedido-bloco';
import { ItemAtendimento, nomeDoItem } from './item-atendimento';
import { mesmoJson } from '../shell/mesmo-json';

/** A block of rows; a removal replaces its own block alone, so the others are not looked at. */
interface Bloco {
  id: number;
  linhas: LinhaPedido[];
  /**
   * Rows at the start, for the size the block keeps while off screen before it is first drawn.
   * Not updated on a removal: once drawn the block keeps its real size, and a changed custom
   * property would restyle every row of the block.
   */
  tamanho: number;
}

@Component({
  selector: 'app-pedido',
  templateUrl: './pedido-page.html',
  styleUrl: './atendimento-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ChamadaRecepcionista],
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButton,
    IonFooter,
    IonButtons,
    ChamarRecepcionistaComponent,
    AvisoChamadaComponent,
    PedidoBlocoComponent,
  ],
})
export class PedidoPage implements OnInit {
  private readonly atendimento = inject(AtendimentoService);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavController);
  private readonly voltar = injectVoltar();
  private readonly sessao = inject(SessaoService);

  protected readonly blocos = signal<Bloco[]>([]);
  private readonly envio = new TrabalhoUnico();

  ngOnInit(): void {
    void this.feedback.withLoading(
      'Carregando...',
      async () => this.mostrar(this.atendimento.getItems()),
      { backdropDismiss: true },
    );
  }

  /** The list shown, in the cart's order. */
  private items(): ItemAtendimento[] {
    return this.blocos().flatMap((bloco) => bloco.linhas.map((linha) => linha.item));
  }

  private mostrar(itens: ItemAtendimento[]): void {
    const linhas = itens.map((item) => ({ item, nome: nomeDoItem(item) }));
    this.blocos.set(
      emBlocos(linhas).map((bloco, id) => ({ id, linhas: bloco, tamanho: bloco.length })),
    );
  }

  protected doDeletar(bloco: Bloco, linha: LinhaPedido): void {
    this.atendimento.delItem(linha.item);
    // The cart never repeats a code: the row leaves its own block, and every other block keeps
    // its object and is not looked at.
    const linhas = bloco.linhas.filter((outra) => !mesmoJson(outra.item.codigo, linha.item.codigo));
    this.blocos.update((blocos) =>
      blocos.map((antes) => (antes === bloco ? { ...bloco, linhas } : antes)),
    );
  }

  protected doVoltar(): void {
    this.voltar('/atendimento/inicial');
  }

  /** Sends the list as shown; only a request the server accepted empties the cart. */
  protected doPedido(): Promise<void> {
    // A second tap before the overlay is up, or while the screen leaves, sends nothing more.
    return this.envio.rodar(() => this.enviar());
  }

  private async enviar(): Promise<void> {
    const lista = this.items();
    const sessao = this.sessao.id();
    if (this.atendimento.talvezEnviado()) {
      const sim = await this.feedback.confirm('', MENSAGENS.pedidoTalvezEnviado);
      if (!sim || !this.sessao.vale(sessao)) return;
    }
    try {
      await this.feedback.withLoading('Carregando...', () => this.atendimento.enviar(lista), {
        backdropDismiss: false,
      });
    } catch (error) {
      const texto = error instanceof EnvioIncerto ? MENSAGENS.pedidoIncerto : MENSAGENS.pedido;
      if (this.sessao.vale(sessao)) void this.feedback.showError(texto);
      return;
    }
    // The session ended while the cart went out: its cart and screens are no longer this tab's.
    if (!this.sessao.vale(sessao)) return;
    // The cart as the server took it leaves at once: one write, not one per item.
    this.atendimento.delItens(lista);
    this.mostrar(this.atendimento.getItems());
    await this.nav.navigateForward('/atendimento/finalizado');
  }
}
