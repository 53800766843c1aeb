/*
 * Converts between instants stored as UTC text and days of the local calendar, and builds a form
 * control on those conversions. The form's value enters through writeValue into one signal, from
 * which the shown text and the picker's day are derived. A confirmed pick goes the other way: it
 * becomes local midnight, replaces the signal and is reported to the form. Read-only and disabled
 * state both keep the dialog from opening.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  forwardRef,
  input,
  signal,
} from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonDatetime } from '../shared/ion-datetime';
import { IonInput } from '../shared/ion-input';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { formatDia } from '../session/local-date-time';
import { corrigirCalendario } from './calendario-rotulos';

const pad = (value: number) => String(value).padStart(2, '0');

/** The local calendar day of an instant, as the picker takes it ("YYYY-MM-DD"). */
export function diaLocal(iso: string | null): string | undefined {
  if (!iso) return undefined;
  const date = new Date(iso);
  // Getters of an unparseable date return NaN; without this the picker would be handed
  // "NaN-NaN-NaN".
  if (Number.isNaN(date.getTime())) return undefined;
  // The getters read local time: at UTC-3, "2000-05-10T03:00:00.000Z" gives "2000-05-10", and one
  // minute earlier gives "2000-05-09".
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Local midnight of the picker's day as an ISO 8601 UTC text, or null. */
export function instanteDoDia(dia: string | null | undefined): string | null {
  // Anchored at the start only, so a time after the day is accepted and ignored; null and
  // undefined become '' and do not match.
  const partes = /^(\d{4})-(\d{2})-(\d{2})/.exec(dia ?? '');
  if (!partes) return null;
  const [, ano, mes, diaDoMes] = partes;
  // Built from parts because new Date("2000-05-10") is read as UTC midnight, which is still 9 May
  // at UTC-3. Months count from zero, hence the minus one.
  return new Date(Number(ano), Number(mes) - 1, Number(diaDoMes)).toISOString();
}

/**
 * A birth date the app could not read, held by the control as it came: it counts as filled,
 * shows no day, and goes back unchanged unless the patient picks one.
 */
export class DataNaoLida {
  constructor(readonly lida: unknown) {}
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
      }
    </ion-input>
    <ion-modal
      [isOpen]="aberto()"
      (didPresent)="corrigirRotulos($event)"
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

  private readonly valor = signal<string | null>(null);
  private readonly desabilitado = signal(false);
  /**
   * Has to return to false on dismissal, or setting it to true again would be no change and the
   * dialog would not reopen.
   */
  protected readonly aberto = signal(false);
  protected readonly dia = computed(() => diaLocal(this.valor()));
  /**
   * Testing the day as well keeps text that is no date from reaching formatDia; the field then
   * shows nothing.
   */
  protected readonly texto = computed(() => {
    const valor = this.valor();
    // dd/MM/yyyy in local time, without formatDate, which would grow the first bundle.
    return valor && this.dia() ? formatDia(new Date(valor)) : '';
  });

  /**
   * Undoes the label correction of the open calendar. It starts as a no-op, so a dismissal can
   * call it even when no calendar was found.
   */
  protected pararCorrecao: () => void = () => undefined;

  private onChange: (value: string | null) => void = () => undefined;
  protected onTouched: () => void = () => undefined;

  constructor() {
    addIcons({ calendarOutline });
  }

  /**
   * The button inside the input stops its click from bubbling, so one tap does not run this twice.
   */
  protected abrir(): void {
    if (this.readonly() || this.desabilitado()) return;
    this.aberto.set(true);
  }

  /**
   * Waits for didPresent because the calendar comes from the dialog's ng-template and is not there
   * to be found earlier.
   */
  protected corrigirRotulos(event: Event): void {
    const datetime = (event.target as HTMLElement).querySelector('ion-datetime');
    if (datetime) this.pararCorrecao = corrigirCalendario(datetime);
  }

  /**
   * A cleared or unreadable pick leaves the current value as it was; of several days only the
   * first counts.
   */
  protected escolher(value: string | string[] | null | undefined): void {
    const instante = instanteDoDia(Array.isArray(value) ? value[0] : value);
    if (instante === null) return;
    this.valor.set(instante);
    this.onChange(instante);
    this.onTouched();
  }

  /**
   * Reports nothing back to the form, so a DataNaoLida shows as empty here while the control goes
   * on holding it.
   */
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
