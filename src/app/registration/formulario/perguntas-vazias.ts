import type { CampoFormulario } from '../../session/formulario-models';

/** Below this many drawn questions a blank one is plain to see. */
export const MINIMO_PARA_AVISAR = 5;

/** The kinds of question that can be left blank; a box always answers yes or no. */
const LIVRES = new Set(['textarea', 'input']);

/**
 * The fields of the questions left blank (text or number, null or ''), in their order, when the
 * questionnaire draws at least five questions; none otherwise. Kinds not drawn do not count.
 */
export function perguntasVazias(
  fields: readonly CampoFormulario[],
  valores: Readonly<Record<string, unknown>>,
): CampoFormulario[] {
  const desenhadas = fields.filter((field) => !!field.type);
  if (desenhadas.length < MINIMO_PARA_AVISAR) return [];
  return desenhadas.filter((field) => {
    if (!LIVRES.has(String(field.type))) return false;
    const valor = valores[String(field.key)];
    return valor === null || valor === undefined || valor === '';
  });
}
