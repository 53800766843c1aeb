import type { Db } from '../database.js';
import type { SeedPart } from './index.js';

/** Selection lists ("/combo/{lista}"); each row is kept whole as JSON. */
export const COMBO_SCHEMA = `
  CREATE TABLE IF NOT EXISTS combo (
    lista TEXT NOT NULL,
    posicao INTEGER NOT NULL,
    dados TEXT NOT NULL,
    PRIMARY KEY (lista, posicao)
  );
`;

/** Adds the rows of one selection list in the given order. */
export function insertCombo(db: Db, lista: string, rows: readonly object[]): void {
  const insert = db.prepare('INSERT INTO combo (lista, posicao, dados) VALUES (?, ?, ?)');
  rows.forEach((row, posicao) => insert.run(lista, posicao, JSON.stringify(row)));
}

// The app's probe only looks at success, but the list is a real one of the clinic.
const CORES_PELE = [
  { codigo: 1, descricao: 'Branca' },
  { codigo: 2, descricao: 'Preta' },
  { codigo: 3, descricao: 'Parda' },
  { codigo: 4, descricao: 'Amarela' },
  { codigo: 5, descricao: 'Indígena' },
  { codigo: 9, descricao: 'Não informada' },
];

export const shellSeed: SeedPart = {
  schema: COMBO_SCHEMA,
  seed(db) {
    insertCombo(db, 'cor-pele', CORES_PELE);
  },
};
