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
import { IonButtons } from '@ionic/angular/ion-buttons';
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
      [isOpen]="aberto()"
      (didPresent)="aoAbrir($event)"
      (didDismiss)="aberto.set(false); pararCorrecao()"
    >
      <ng-template>
        <!-- A phone on its side is shorter than the calendar: it scrolls to its buttons. -->
        <div class="rolagem">
          <ion-datetime
            #picker
            presentation="date"
            locale="pt-BR"
            color="vexo"
            [value]="dia()"
            [max]="hoje()"
            (ionChange)="escolher($event.detail.value)"
          >
            <!-- Buttons of our own: Ionic's, in its shadow, cannot be made 44 px tall. -->
            <ion-buttons slot="buttons">
              <ion-button color="vexo" (click)="picker.cancel(true)">Cancelar</ion-button>
              <ion-button color="vexo" (click)="picker.confirm(true)">Confirmar</ion-button>
            </ion-buttons>
          </ion-datetime>
        </div>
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
    ion-modal {
      --width: fit-content;
      --height: fit-content;
      --border-radius: 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput, IonButton, IonButtons, IonIcon, IonModal, IonDatetime],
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
    // dd/MM/yyyy in local time, without formatDate, which would grow the first bundle.
    return valor && this.dia() ? formatDia(new Date(valor)) : '';
  });

  protected pararCorrecao: () => void = () => undefined;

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

  protected escolher(value: string | string[] | null | undefined): void {
    const instante = instanteDoDia(Array.isArray(value) ? value[0] : value);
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
