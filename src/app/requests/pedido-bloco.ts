import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import type { ItemAtendimento } from './item-atendimento';

/** A row of the review: what it reads, worked out once and not at every refresh. */
export interface LinhaPedido {
  item: ItemAtendimento;
  nome: string;
}

/**
 * One block of the review's rows. A component of its own so that a removal refreshes its own
 * block only: rows drawn in the screen's template would all be checked again.
 */
@Component({
  selector: 'app-pedido-bloco',
  template: `
    @for (linha of linhas(); track linha.item.codigo) {
      <div class="linha">
        <span class="titulo">{{ linha.nome }}</span>
        <button
          type="button"
          class="remover"
          [attr.aria-label]="'Remover ' + linha.nome"
          (click)="remover.emit(linha)"
        >
          <ion-icon name="trash" aria-hidden="true" />
        </button>
      </div>
    }
  `,
  styleUrl: './atendimento-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
})
export class PedidoBlocoComponent {
  readonly linhas = input.required<readonly LinhaPedido[]>();
  readonly remover = output<LinhaPedido>();
}
