/*
 * Defines the catalogue table and the table of received requests, and fills only the catalogue.
 * The seed walks clinics, then levels, then items, and writes one row per item with its array
 * index as `posicao`. Levels are linked by number alone: the top item with `codigo` 10 opens the
 * rows at `nivel` 10, so a group's code and its level's key must change together.
 */
import type { SeedPart } from './index.js';

/**
 * The key is the place, not the item code, so code 101 can sit at level 0 and at level 10 of one
 * clinic. AUTOINCREMENT keeps the id of a deleted request from being given out again.
 */
const SCHEMA = `
  -- A group's sub-items sit at the level named by the group's numeric code.
  CREATE TABLE IF NOT EXISTS item_atendimento (
    clinica TEXT NOT NULL,
    nivel INTEGER NOT NULL,
    posicao INTEGER NOT NULL,
    dados TEXT NOT NULL,
    PRIMARY KEY (clinica, nivel, posicao)
  );
  CREATE TABLE IF NOT EXISTS pedido (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    recebido_em TEXT NOT NULL,
    dados TEXT NOT NULL
  );
`;

type Item = Record<string, unknown>;

const COPA: Item[] = [
  { codigo: 101, titulo: 'Água', subItem: false, setor: 'Copa', tempoEstimado: 5 },
  { codigo: 102, titulo: 'Café', subItem: false, setor: 'Copa', tempoEstimado: 5 },
  { codigo: 103, titulo: 'Chá', subItem: false, setor: 'Copa', tempoEstimado: 10 },
  { codigo: 104, titulo: 'Suco natural', subItem: false, setor: 'Copa', tempoEstimado: 15 },
  { codigo: 105, titulo: 'Biscoitos', subItem: null, setor: 'Copa', tempoEstimado: 5 },
];

const ENFERMAGEM: Item[] = [
  { codigo: 201, titulo: 'Aferir pressão', subItem: false, setor: 'Enfermagem', tempoEstimado: 10 },
  { codigo: 202, titulo: 'Medir glicemia', subItem: false, setor: 'Enfermagem', tempoEstimado: 10 },
  {
    codigo: 203,
    titulo: 'Cadeira de rodas',
    subItem: false,
    setor: 'Enfermagem',
    tempoEstimado: 5,
  },
];

/**
 * Codes may be numbers or text, and `subItem` may be absent; items are written to JSON unchanged,
 * so a reader has to cope with both.
 */
const CONFORTO: Item[] = [
  { codigo: 301, titulo: 'Cobertor', subItem: false, setor: 'Hotelaria' },
  { codigo: 302, titulo: 'Travesseiro', subItem: false, setor: 'Hotelaria' },
  { codigo: 303, titulo: 'Carregador de celular', subItem: false, setor: 'Hotelaria' },
  { codigo: 'WIFI', titulo: 'Senha do Wi-Fi', setor: 'Recepção' },
];

// Water is offered at the top level too: both rows share one cart entry.
const TOPO: Item[] = [
  { codigo: 10, titulo: 'Copa', subItem: true },
  { codigo: 20, titulo: 'Enfermagem', subItem: true },
  { codigo: 30, titulo: 'Conforto', subItem: 1 },
  { codigo: 101, titulo: 'Água', subItem: false, setor: 'Copa', tempoEstimado: 5 },
  { codigo: 'REVISTA', titulo: 'Revista', subItem: 0, setor: 'Recepção' },
];

/** Catalogue per clinic code, by level. */
const CATALOGO: Record<string, Record<number, Item[]>> = {
  '1': { 0: TOPO, 10: COPA, 20: ENFERMAGEM, 30: CONFORTO },
  VM: { 0: TOPO.filter((item) => item['codigo'] !== 30), 10: COPA, 20: ENFERMAGEM },
};

export const requestsSeed: SeedPart = {
  schema: SCHEMA,
  seed(db) {
    const insert = db.prepare(
      'INSERT INTO item_atendimento (clinica, nivel, posicao, dados) VALUES (?, ?, ?, ?)',
    );
    for (const [clinica, niveis] of Object.entries(CATALOGO)) {
      // `Object.entries` yields the level keys as text, so "10" is turned back into a number for
      // the INTEGER column.
      for (const [nivel, itens] of Object.entries(niveis)) {
        // Positions restart at 0 in each level; VM's filtered top level has four items, numbered 0
        // to 3 without a gap.
        itens.forEach((item, posicao) =>
          insert.run(clinica, Number(nivel), posicao, JSON.stringify(item)),
        );
      }
    }
  },
};
