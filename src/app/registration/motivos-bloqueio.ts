import {
  DestroyRef,
  ElementRef,
  Injectable,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { AbstractControl, FormGroup } from '@angular/forms';
import { Subscription } from 'rxjs';
import { MOTIVOS } from '../shell/mensagens';

/** Why a control blocks the form, or null when it does not. */
export function motivoDe(control: AbstractControl, travado: boolean): string | null {
  if (!control.invalid) return null;
  // Whatever the check, a field the patient cannot change is the front desk's to mend.
  if (travado) return MOTIVOS.recepcao;
  return control.hasError('required') ? MOTIVOS.obrigatorio : MOTIVOS.invalido;
}

export interface OpcoesMotivos {
  /** Whether the patient cannot change the control (read-only by rule, locked, ...). */
  travado?: (campo: string) => boolean;
  /** Controls the screen does not show: what blocks them is said once, below the fields. */
  ocultos?: readonly string[];
}

const CAMPOS = 'ion-input, ion-textarea, ion-select, ion-checkbox, app-campo-data, textarea';

/**
 * Says why "Continuar" does nothing, from the press on: each blocking field shows its text
 * (kept current as the patient mends it), and the first is scrolled to and focused.
 * Provided by the screen, so the fields drawn inside it (questionnaire types too) reach it.
 */
@Injectable()
export class MotivosBloqueio {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private readonly textos = signal<Readonly<Record<string, string>>>({});
  private opcoes: OpcoesMotivos = {};
  private seguindo: Subscription | null = null;

  /** What blocks a control the screen does not show, or ''. */
  readonly textoOculto = computed(() => {
    const textos = this.textos();
    return (this.opcoes.ocultos ?? []).some((campo) => campo in textos) ? MOTIVOS.recepcao : '';
  });

  constructor() {
    inject(DestroyRef).onDestroy(() => this.seguindo?.unsubscribe());
  }

  configurar(opcoes: OpcoesMotivos): void {
    this.opcoes = opcoes;
  }

  /** The text under a control: empty until a press was blocked, and while it does not block. */
  texto(campo: string): string {
    return this.textos()[campo] ?? '';
  }

  /** True when the form may be sent; otherwise says why under each blocking field. */
  liberar(form: FormGroup): boolean {
    if (!form.invalid) return true;
    form.markAllAsTouched();
    this.seguindo?.unsubscribe();
    this.atualizar(form);
    this.seguindo = form.statusChanges.subscribe(() => this.atualizar(form));
    afterNextRender(() => void this.focarPrimeiro(), { injector: this.injector });
    return false;
  }

  private atualizar(form: FormGroup): void {
    const { travado = () => false, ocultos = [] } = this.opcoes;
    const textos: Record<string, string> = {};
    for (const [campo, control] of Object.entries(form.controls)) {
      const motivo = motivoDe(control, ocultos.includes(campo) || travado(campo));
      if (motivo) textos[campo] = motivo;
    }
    this.textos.set(textos);
  }

  private async focarPrimeiro(): Promise<void> {
    const campo = [...this.host.querySelectorAll<HTMLElement>('form .ng-invalid')].find((el) =>
      el.matches(CAMPOS),
    );
    const alvo = campo ?? this.host.querySelector<HTMLElement>('.motivo-oculto');
    if (!alvo) return;
    alvo.scrollIntoView({ block: 'center' });
    const input = alvo.matches('ion-input, ion-textarea') ? alvo : alvo.querySelector('ion-input');
    if (input) return (input as HTMLIonInputElement).setFocus();
    // ion-select keeps its focusable button in its shadow and offers no public way to it.
    (alvo.shadowRoot?.querySelector('button') ?? alvo).focus({ preventScroll: true });
  }
}
