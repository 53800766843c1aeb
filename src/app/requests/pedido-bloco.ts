import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  input,
  output,
} from '@angular/core';
import type { ItemAtendimento } from './item-atendimento';

/** A row of the review: what it reads, worked out once and not at every refresh. */
export interface LinhaPedido {
  item: ItemAtendimento;
  nome: string;
}

/**
 * One block of the review's rows. A component of its own so that a removal refreshes its own
 * block only: rows drawn in the screen's template would all be checked again. The bin is
 * Ionic's "trash" drawn inline, as ion-icon draws it: an ion-icon per row cost more to start
 * than the rest of the row.
 *
 * A press does not move focus to the bin: the button leaves with its row, and on a long list
 * moving focus there (and dropping it as the row goes) cost more than the removal itself.
 * Keys still focus and press it.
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
          <svg class="icone" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
            <path class="vazio" d="M296 64h-80a7.91 7.91 0 0 0-8 8v24h96V72a7.91 7.91 0 0 0-8-8" />
            <path
              d="M432 96h-96V72a40 40 0 0 0-40-40h-80a40 40 0 0 0-40 40v24H80a16 16 0 0 0 0 32h17l19 304.92c1.42 26.85 22 47.08 48 47.08h184c26.13 0 46.3-19.78 48-47l19-305h17a16 16 0 0 0 0-32M192.57 416H192a16 16 0 0 1-16-15.43l-8-224a16 16 0 1 1 32-1.14l8 224A16 16 0 0 1 192.57 416M272 400a16 16 0 0 1-32 0V176a16 16 0 0 1 32 0Zm32-304h-96V72a7.91 7.91 0 0 1 8-8h80a7.91 7.91 0 0 1 8 8Zm32 304.57A16 16 0 0 1 320 416h-.58A16 16 0 0 1 304 399.43l8-224a16 16 0 1 1 32 1.14Z"
            />
          </svg>
        </button>
      </div>
    }
  `,
  styleUrl: './atendimento-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PedidoBlocoComponent {
  readonly linhas = input.required<readonly LinhaPedido[]>();
  readonly remover = output<LinhaPedido>();

  constructor() {
    // One listener per block, not one per row, and not Angular's: a press changes nothing to draw.
    inject<ElementRef<HTMLElement>>(ElementRef).nativeElement.addEventListener('mousedown', (e) => {
      if (e.target instanceof Element && e.target.closest('.remover')) e.preventDefault();
    });
  }
}
