/**
 * Rows in one block of a long list: few enough that a tap redraws little, many enough that the
 * browser has few blocks to watch.
 */
export const LINHAS_POR_BLOCO = 20;

/** The list cut into blocks of at most `tamanho` entries, in order. */
export function emBlocos<T>(itens: readonly T[], tamanho = LINHAS_POR_BLOCO): T[][] {
  const blocos: T[][] = [];
  for (let inicio = 0; inicio < itens.length; inicio += tamanho) {
    blocos.push(itens.slice(inicio, inicio + tamanho));
  }
  return blocos;
}
