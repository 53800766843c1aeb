import { expect, type Page } from '@playwright/test';
import { seedSession } from './app';
import { seedStore, storedValue } from './store';
import { clinicHeaders, type Clinic } from './clinic';

/** One entry of the questionnaire list the store keeps. */
export interface ListaItem {
  codigo: unknown;
  especialidade: unknown;
  descricao: string | null;
  entrou: boolean;
}

/** The list the home screen's "Formulários" builds: the questionnaires marked "True". */
export async function listaDoServidor(page: Page, clinic: Clinic): Promise<ListaItem[]> {
  const answer = await page.request.get(`${clinic.servidor}/formulario`, {
    headers: clinicHeaders(clinic),
  });
  expect(answer.ok()).toBe(true);
  const rows = (await answer.json()) as Record<string, unknown>[];
  return rows
    .filter((row) => row['exibe'] === 'True')
    .map((row) => ({
      codigo: row['codigo'],
      especialidade: row['especialidade'] ?? null,
      descricao: (row['descricao'] as string | undefined) ?? null,
      entrou: false,
    }));
}

export interface Abertura {
  /** The "orig" query value; none when undefined. */
  orig?: string;
  paciente?: string;
  /** The stored list; the server's list when undefined, no key at all when null. */
  lista?: ListaItem[] | null;
}

/** Opens the questionnaire screen inside a patient session with the list in the store. */
export async function abrirFormularios(
  page: Page,
  clinic: Clinic,
  { orig, paciente, lista }: Abertura = {},
): Promise<void> {
  await seedSession(page, clinic, { paciente });
  await guardarLista(page, lista === undefined ? await listaDoServidor(page, clinic) : lista);
  await page.goto(`/dados/formulario${orig === undefined ? '' : `?orig=${orig}`}`);
}

/** Stores (or, for null, removes) the questionnaire list for the app's next start. */
export async function guardarLista(page: Page, lista: ListaItem[] | null): Promise<void> {
  await seedStore(page, { formularios: lista });
}

/** The list as stored now, null when the key is absent. */
export async function listaGuardada(page: Page): Promise<ListaItem[] | null> {
  return storedValue(page, 'formularios');
}

/** The questionnaire's title in the toolbar. */
export function titulo(page: Page) {
  return page.locator('ion-toolbar ion-title');
}

export const texto = (page: Page, pergunta: string) =>
  page.getByRole('textbox', { name: pergunta, exact: true });
/** A number question: a text field with the decimal keyboard, so "7,5" keeps its comma. */
export const numero = (page: Page, pergunta: string) =>
  page.getByRole('textbox', { name: pergunta, exact: true });
export const caixa = (page: Page, pergunta: string) =>
  page.getByRole('checkbox', { name: pergunta, exact: true });
export const continuar = (page: Page) => page.getByRole('button', { name: 'Continuar' });
export const voltar = (page: Page) => page.getByRole('button', { name: 'Voltar' });

/** Stores answers on the clinic server as an earlier visit would have left them. */
export async function responderNoServidor(
  page: Page,
  clinic: Clinic,
  respostas: { codigo: string; paciente: string; ordem: string; tipo: string; valor: string }[],
): Promise<void> {
  const answer = await page.request.post(`${clinic.servidor}/formulario`, {
    headers: clinicHeaders(clinic),
    data: respostas,
  });
  expect(answer.ok()).toBe(true);
}

/** Answers "Enviar" to the question asked before sending a questionnaire with blank answers. */
export async function enviarMesmoAssim(page: Page): Promise<void> {
  const alerta = page
    .locator('ion-alert')
    .filter({ hasText: 'Há perguntas sem resposta. Enviar mesmo assim?' });
  await alerta.getByRole('button', { name: 'Enviar', exact: true }).click();
  await expect(alerta).toHaveCount(0);
}
