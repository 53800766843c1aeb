import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  effect,
  forwardRef,
  inject,
  input,
  signal,
} from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonDatetime } from '../../shared/ion-datetime';
import { IonInput } from '../../shared/ion-input';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { addIcons } from 'ionicons';
import { calendarOutline, lockClosedOutline } from 'ionicons/icons';
import { formatDia } from '../../session/local-date-time';
import { JsonValue } from '../../session/paciente-models';
import { SOMENTE_LEITURA } from '../../shared/somente-leitura';
import { corrigirCalendario } from './calendario-rotulos';

const pad = (value: number) => String(value).padStart(2, '0');

/** The local calendar day of an instant, as the picker takes it ("YYYY-MM-DD"). */
export function diaLocal(iso: string | null): string | undefined {
  if (!iso) return undefined;
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return undefined;
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Local midnight of the picker's day as an ISO 8601 UTC text, or null. */
export function instanteDoDia(dia: string | null | undefined): string | null {
  const partes = /^(\d{4})-(\d{2})-(\d{2})/.exec(dia ?? '');
  if (!partes) return null;
  const [, ano, mes, diaDoMes] = partes;
  return new Date(Number(ano), Number(mes) - 1, Number(diaDoMes)).toISOString();
}

/** Resolves once Ionic's calendar has laid itself out and answers taps. */
function pronto(datetime: HTMLElement): Promise<void> {
  return new Promise((done) => {
    const olhar = () => {
      if (!datetime.classList.contains('datetime-ready')) return false;
      observador.disconnect();
      done();
      return true;
    };
    const observador = new MutationObserver(olhar);
    if (!olhar()) observador.observe(datetime, { attributes: true, attributeFilter: ['class'] });
  });
}

/**
 * A birth date the app could not read, held by the control as it came: it counts as filled,
 * shows no day, and goes back unchanged unless the patient picks one.
 */
export class DataNaoLida {
  constructor(readonly lida: JsonValue) {}
}

/**
 * A date control holding an ISO 8601 UTC text, shown as dd/MM/yyyy and picked in a
 * dialog with "Cancelar" and "Confirmar".
 */
@Component({
  selector: 'app-campo-data',
  template: `
    <ion-input
      [label]="label()"
      labelPlacement="stacked"
      [readonly]="true"
      [value]="texto()"
      [errorText]="erro()"
      [helperText]="readonly() ? somenteLeituraTexto : undefined"
      [class.somente-leitura]="readonly()"
      [class.ion-touched]="!!erro()"
      [class.ion-invalid]="!!erro()"
      (click)="abrir()"
      (keydown.enter)="abrir()"
      (ionBlur)="onTouched()"
    >
      @if (!readonly()) {
        <ion-button
          slot="end"
          fill="clear"
          color="vexo"
          [attr.aria-label]="'Escolher ' + label()"
          (click)="abrir(); $event.stopPropagation()"
        >
          <ion-icon slot="icon-only" name="calendar-outline" aria-hidden="true" />
        </ion-button>
      } @else {
        <ion-icon slot="end" name="lock-closed-outline" aria-hidden="true" />
      }
    </ion-input>
    <ion-modal
      [attr.aria-label]="'Data de ' + label().toLowerCase()"
      [isOpen]="aberto()"
      (didPresent)="aoAbrir($event)"
      (didDismiss)="aberto.set(false); pararCorrecao()"
    >
      <ng-template>
        <!-- Focus guards: Tab past either end comes round inside the dialog. -->
        <span class="guarda" tabindex="0" (focus)="focarBorda($event, false)"></span>
        <!-- A phone on its side is shorter than the calendar: it scrolls to its buttons. -->
        <div class="rolagem">
          <ion-datetime
            presentation="date"
            locale="pt-BR"
            color="vexo"
            [value]="dia()"
            [max]="hoje()"
            (ionChange)="marcar($event.detail.value)"
          />
          <!-- Beside the calendar, not in its "buttons" slot, which Ionic hides while the
               year wheels are open; ours are 44 px tall, which Ionic's cannot be made. -->
          <div class="botoes">
            <ion-button color="vexo" fill="clear" (click)="aberto.set(false)">Cancelar</ion-button>
            <ion-button color="vexo" fill="clear" (click)="confirmar()">Confirmar</ion-button>
          </div>
        </div>
        <span class="guarda" tabindex="0" (focus)="focarBorda($event, true)"></span>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    :host {
      display: block;
      width: 100%;
    }
    ion-input.somente-leitura {
      --color: var(--ion-text-color-step-400, #666);
    }
    ion-datetime::part(calendar-day) {
      min-width: 44px;
      min-height: 44px;
    }
    .rolagem {
      max-height: 100dvh;
      overflow-y: auto;
    }
    .botoes {
      display: flex;
      justify-content: flex-end;
      gap: 8px;
      padding: 0 8px 8px;
    }
    .guarda {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
    }
    ion-modal {
      --width: fit-content;
      --height: fit-content;
      --border-radius: 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput, IonButton, IonIcon, IonModal, IonDatetime],
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => CampoDataComponent), multi: true },
  ],
})
export class CampoDataComponent implements ControlValueAccessor {
  readonly label = input.required<string>();
  readonly readonly = input(false);
  /** Why the field blocks the form, shown under it; '' when it does not. */
  readonly erro = input('');
  protected readonly somenteLeituraTexto = SOMENTE_LEITURA;

  private readonly valor = signal<string | null>(null);
  private readonly desabilitado = signal(false);
  protected readonly aberto = signal(false);
  /** The last day that can be picked: a birth date is never in the future. */
  protected readonly hoje = signal(diaLocal(new Date().toISOString()));
  protected readonly dia = computed(() => diaLocal(this.valor()));
  protected readonly texto = computed(() => {
    const valor = this.valor();
    // dd/MM/yyyy in local time, as home writes it: formatDate would need pt-BR locale data,
    // which the app does not register.
    return valor && this.dia() ? formatDia(new Date(valor)) : '';
  });

  protected pararCorrecao: () => void = () => undefined;
  // The day tapped in the open dialog, not yet confirmed.
  private marcado: string | null | undefined;

  private onChange: (value: string | null) => void = () => undefined;
  protected onTouched: () => void = () => undefined;

  constructor() {
    addIcons({ calendarOutline, lockClosedOutline });
    // The row draws the red line of an invalid field, as the other controls' rows do.
    const host: HTMLElement = inject(ElementRef).nativeElement;
    effect(() => {
      const invalido = !!this.erro();
      const item = host.closest('ion-item');
      item?.classList.toggle('ion-invalid', invalido);
      item?.classList.toggle('ion-touched', invalido);
    });
  }

  protected abrir(): void {
    if (this.readonly() || this.desabilitado()) return;
    this.hoje.set(diaLocal(new Date().toISOString()));
    this.marcado = undefined;
    this.aberto.set(true);
  }

  protected async aoAbrir(event: Event): Promise<void> {
    const datetime = (event.target as HTMLElement).querySelector('ion-datetime');
    if (!datetime) return;
    this.pararCorrecao = corrigirCalendario(datetime);
    if (this.dia()) return;
    // With no date yet, the year comes first: the calendar's own month-and-year view, not
    // dozens of taps back from this month.
    await pronto(datetime);
    datetime.shadowRoot?.querySelector<HTMLElement>('.calendar-month-year-toggle')?.click();
  }

  /**
   * Focus that reached a guard goes round: from the end to the calendar's first control, from
   * the start to the last button.
   */
  protected focarBorda(event: FocusEvent, inicio: boolean): void {
    const dialogo = (event.target as HTMLElement).parentElement;
    if (inicio) {
      const toggle = dialogo
        ?.querySelector('ion-datetime')
        ?.shadowRoot?.querySelector<HTMLElement>('.calendar-month-year-toggle');
      toggle?.focus();
      return;
    }
    const ultimo = dialogo?.querySelector<HTMLElement>('.botoes ion-button:last-child');
    (ultimo?.shadowRoot?.querySelector<HTMLElement>('button') ?? ultimo)?.focus();
  }

  // Without buttons in its own slot the calendar reports every tap: the day waits for "Confirmar".
  protected marcar(value: string | string[] | null | undefined): void {
    this.marcado = Array.isArray(value) ? value[0] : value;
  }

  protected confirmar(): void {
    const instante = instanteDoDia(this.marcado);
    this.aberto.set(false);
    if (instante === null) return;
    this.valor.set(instante);
    this.onChange(instante);
    this.onTouched();
  }

  writeValue(value: unknown): void {
    this.valor.set(typeof value === 'string' && value !== '' ? value : null);
  }
  registerOnChange(fn: (value: string | null) => void): void {
    this.onChange = fn;
  }
  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }
  setDisabledState(disabled: boolean): void {
    this.desabilitado.set(disabled);
  }
}
