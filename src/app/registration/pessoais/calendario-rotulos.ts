/** Ionic's calendar names its controls in English; the patient hears Portuguese. */
const ROTULOS: Record<string, string> = {
  'Previous month': 'Mês anterior',
  'Next month': 'Próximo mês',
  'Show year picker': 'escolher mês e ano',
  'Hide year picker': 'fechar a escolha de mês e ano',
  'Select a date': 'Escolha a data',
  'Select a day': 'Escolha o dia',
  'Select a month': 'Escolha o mês',
  'Select a year': 'Escolha o ano',
};

function definir(el: Element, nome: string, valor: string): void {
  // Only real changes: each write would wake the observer again.
  if (el.getAttribute(nome) !== valor) el.setAttribute(nome, valor);
}

function corrigir(raiz: ShadowRoot, observador: MutationObserver): void {
  // Plain buttons take no aria-selected; "pressed" tells the chosen day the same way.
  for (const dia of raiz.querySelectorAll('button.calendar-day')) {
    if (dia.hasAttribute('aria-selected')) dia.removeAttribute('aria-selected');
    definir(dia, 'aria-pressed', String(dia.classList.contains('calendar-day-active')));
  }
  for (const el of raiz.querySelectorAll('[aria-label]')) {
    const original = el.getAttribute('aria-label') ?? '';
    // Today's day is named "Today, <the day in Portuguese>".
    if (original.startsWith(HOJE_EN)) {
      definir(el, 'aria-label', `Hoje, ${original.slice(HOJE_EN.length)}`);
      continue;
    }
    if (original in ROTULOS) el.setAttribute('data-rotulo', original);
    const rotulo = ROTULOS[el.getAttribute('data-rotulo') ?? ''];
    if (!rotulo) continue;
    // The month toggle shows the month: its name starts with what it shows.
    const visivel = el.classList.contains('calendar-month-year-toggle')
      ? `${el.textContent?.trim()}, `
      : '';
    definir(el, 'aria-label', visivel + rotulo);
  }
  // The month arrows are Ionic buttons: their names live on the native button in their own
  // shadow root, which is watched as well.
  for (const botao of raiz.querySelectorAll('ion-button')) {
    if (!botao.shadowRoot) continue;
    corrigir(botao.shadowRoot, observador);
    observador.observe(botao.shadowRoot, OPCOES);
  }
}

const HOJE_EN = 'Today, ';

const OPCOES: MutationObserverInit = {
  subtree: true,
  childList: true,
  characterData: true,
  attributes: true,
  attributeFilter: ['aria-label', 'aria-selected', 'class'],
};

/**
 * Keeps the calendar of an `ion-datetime` labelled in Portuguese and free of ARIA
 * misuse as it re-renders; returns the function that stops it.
 */
export function corrigirCalendario(datetime: HTMLElement): () => void {
  const raiz = datetime.shadowRoot;
  if (!raiz) return () => undefined;
  const observador = new MutationObserver(() => corrigir(raiz, observador));
  corrigir(raiz, observador);
  observador.observe(raiz, OPCOES);
  return () => observador.disconnect();
}
