import type { Db } from '../database.js';
import { TIPOS } from './questionnaires.js';

/** A clinic's size to measure the app at: how many items and questions it holds. */
export interface Escala {
  /** Items of the top catalogue level, for every clinic of the database. */
  itens?: number;
  /** One questionnaire per entry, shown in this order, with that many questions each. */
  formularios?: number[];
}

export const LIMITES = { itens: 5_000, formularios: 100, perguntas: 1_000 } as const;

/** Why the body cannot be a size; null when it can. */
export function escalaInvalida(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'Envie um objeto.';
  const { itens, formularios } = body as Record<string, unknown>;
  const inteiro = (value: unknown, max: number, min = 0) =>
    Number.isInteger(value) && (value as number) >= min && (value as number) <= max;
  if (itens !== undefined && !inteiro(itens, LIMITES.itens))
    return `itens: de 0 a ${LIMITES.itens}.`;
  if (formularios !== undefined) {
    if (!Array.isArray(formularios) || formularios.length > LIMITES.formularios)
      return `formularios: uma lista de até ${LIMITES.formularios}.`;
    if (!formularios.every((n) => inteiro(n, LIMITES.perguntas, 1)))
      return `formularios: de 1 a ${LIMITES.perguntas} perguntas cada.`;
  }
  return null;
}

// Titles of varied length, as a real catalogue has: some wrap on a phone.
const NOMES = [
  'Água',
  'Café com leite',
  'Cobertor extra',
  'Aferir pressão arterial',
  'Travesseiro',
  'Carregador de celular USB-C',
  'Chá de camomila sem açúcar',
  'Cadeira de rodas para a saída',
];
const SETORES = ['Copa', 'Enfermagem', 'Hotelaria', 'Recepção'];

// The kinds the app draws, in turn: yes/no, free text, number and a long free text.
const PERGUNTAS: readonly [keyof typeof TIPOS, string, number | null][] = [
  ['checkbox', 'Sentiu algum desconforto desde a última consulta?', null],
  ['texto', 'Descreva como se sente hoje:', 200],
  ['numero', 'Quantas vezes por semana pratica atividade física?', null],
  ['texto', 'Observações para a equipe:', null],
];

/**
 * Replaces the catalogue's top level and the questionnaires with generated ones of the sizes
 * asked; what is not asked stays. Answers to replaced questionnaires go with them.
 */
export function semearEscala(db: Db, escala: Escala): void {
  db.transaction(() => {
    if (escala.itens !== undefined) {
      const clinicas = db
        .prepare('SELECT DISTINCT clinica FROM item_atendimento')
        .pluck()
        .all() as string[];
      db.prepare('DELETE FROM item_atendimento').run();
      const insert = db.prepare(
        'INSERT INTO item_atendimento (clinica, nivel, posicao, dados) VALUES (?, 0, ?, ?)',
      );
      for (const clinica of clinicas) {
        for (let i = 0; i < escala.itens; i++) {
          const item = {
            codigo: 1000 + i,
            titulo: `${NOMES[i % NOMES.length]} ${i + 1}`,
            subItem: false,
            setor: SETORES[i % SETORES.length],
            tempoEstimado: 5 + (i % 4) * 5,
          };
          insert.run(clinica, i, JSON.stringify(item));
        }
      }
    }
    if (escala.formularios !== undefined) {
      for (const table of ['resposta', 'pergunta', 'formulario']) db.exec(`DELETE FROM ${table}`);
      const formulario = db.prepare(
        'INSERT INTO formulario (codigo, posicao, dados) VALUES (?, ?, ?)',
      );
      const pergunta = db.prepare(
        'INSERT INTO pergunta (formulario, ordem, posicao, dados) VALUES (?, ?, ?, ?)',
      );
      escala.formularios.forEach((quantas, posicao) => {
        const codigo = posicao + 1;
        const row = {
          codigo,
          especialidade: 'Geral',
          descricao: `Questionário ${codigo} (${quantas} perguntas)`,
          exibe: 'True',
          versao: 1,
        };
        formulario.run(String(codigo), posicao, JSON.stringify(row));
        for (let i = 0; i < quantas; i++) {
          const [tipo, texto, tamanho] = PERGUNTAS[i % PERGUNTAS.length]!;
          const ordem = i + 1;
          const dados = {
            ordem,
            codigoTipo: TIPOS[tipo],
            nome: `${ordem}. ${texto}`,
            tipo,
            tamanho,
          };
          pergunta.run(String(codigo), String(ordem), i, JSON.stringify(dados));
        }
      });
    }
  })();
}
