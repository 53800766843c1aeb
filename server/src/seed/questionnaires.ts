/*
 * Defines the tables for questionnaires, their questions and the patients' answers, and fills them
 * with demo rows. A questionnaire's place in the list, and a question's place within its
 * questionnaire, become the `posicao` that keeps their order. Codes and order numbers turn into
 * text for the key columns, while the JSON in `dados` keeps them as numbers. The schema has to run
 * before `seed`, because preparing an INSERT needs its table to exist.
 */
import type { SeedPart } from './index.js';

/**
 * `ordem` is TEXT in both tables, so an answer meets its question by the same text, "3.1"
 * included. `resposta` declares no foreign key, so the database itself does not tie an answer to
 * an existing question or patient.
 */
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS formulario (codigo TEXT PRIMARY KEY, posicao INTEGER NOT NULL, dados TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS pergunta (
    formulario TEXT NOT NULL REFERENCES formulario (codigo),
    ordem TEXT NOT NULL,
    posicao INTEGER NOT NULL,
    dados TEXT NOT NULL,
    PRIMARY KEY (formulario, ordem)
  );
  -- The latest answer per question and patient; a new one replaces it.
  CREATE TABLE IF NOT EXISTS resposta (
    formulario TEXT NOT NULL,
    paciente TEXT NOT NULL,
    ordem TEXT NOT NULL,
    valor TEXT,
    recebido_em TEXT NOT NULL,
    PRIMARY KEY (formulario, paciente, ordem)
  );
`;

/** The clinic's type codes of questions, sent as `codigoTipo`. */
export const TIPOS = { texto: 1, numero: 2, checkbox: 3, data: 4 } as const;

type Tipo = keyof typeof TIPOS;
type Pergunta = [ordem: number, tipo: Tipo, nome: string, tamanho?: number];

/**
 * `row` is stored as it stands; `perguntas` goes to its own table, so a questionnaire's JSON
 * carries no question list.
 */
const FORMULARIOS: readonly { row: Record<string, unknown>; perguntas: readonly Pergunta[] }[] = [
  {
    row: {
      codigo: 1,
      especialidade: 'Clínica Geral',
      descricao: 'Anamnese Geral',
      exibe: 'True',
      versao: 3,
    },
    perguntas: [
      [1, 'checkbox', 'Está sentindo alguma dor no momento?'],
      [2, 'texto', 'Descreva seus sintomas:', 200],
      [3, 'numero', 'Peso (kg):'],
      [4, 'numero', 'Altura (cm):'],
      // Only the first colon is dropped by the app: the label keeps the last one.
      [5, 'texto', 'Medicamentos em uso: nome e dose:'],
      [6, 'checkbox', 'Possui alergia a algum medicamento?'],
    ],
  },
  {
    row: {
      codigo: 2,
      especialidade: 'Cardiologia',
      descricao: 'Hábitos de Vida',
      exibe: 'True',
      versao: 1,
    },
    perguntas: [
      [1, 'checkbox', 'Fuma?'],
      [2, 'checkbox', 'Pratica atividade física regularmente?'],
      [3, 'numero', 'Quantas horas dorme por noite?'],
      [4, 'texto', 'Observações:', 100],
    ],
  },
  {
    row: {
      codigo: 3,
      especialidade: 'Geral',
      descricao: 'Pesquisa de Satisfação',
      exibe: 'False',
      versao: 1,
    },
    perguntas: [
      [1, 'numero', 'Nota de 0 a 10 para o atendimento:'],
      [2, 'texto', 'Comentários:', 300],
      // A kind the app does not draw, and an order number holding a ".".
      [3.1, 'data', 'Data da última consulta:'],
    ],
  },
];

// Earlier answers of patient 1001, so the first questionnaire opens filled in.
const RESPOSTAS: readonly [formulario: string, paciente: string, ordem: string, valor: string][] = [
  ['1', '1001', '1', 'S'],
  ['1', '1001', '3', '68'],
  ['1', '1001', '6', 'N'],
  ['2', '1001', '4', 'Caminhada aos sábados'],
  ['3', '1001', '3.1', '15/01/2025'],
];

export const questionnairesSeed: SeedPart = {
  schema: SCHEMA,
  seed(db) {
    const formulario = db.prepare(
      'INSERT INTO formulario (codigo, posicao, dados) VALUES (?, ?, ?)',
    );
    const pergunta = db.prepare(
      'INSERT INTO pergunta (formulario, ordem, posicao, dados) VALUES (?, ?, ?, ?)',
    );
    FORMULARIOS.forEach(({ row, perguntas }, posicao) => {
      const codigo = String(row['codigo']);
      // The questionnaire goes in first because `pergunta.formulario` references its `codigo`.
      formulario.run(codigo, posicao, JSON.stringify(row));
      perguntas.forEach(([ordem, tipo, nome, tamanho], index) => {
        // A missing size becomes null, since `JSON.stringify` would drop an undefined field: "Peso
        // (kg):" is stored with `codigoTipo` 2 and `tamanho` null.
        const dados = { ordem, codigoTipo: TIPOS[tipo], nome, tipo, tamanho: tamanho ?? null };
        // Order 3.1 gets the key "3.1" but position 2, its index in the list.
        pergunta.run(codigo, String(ordem), index, JSON.stringify(dados));
      });
    });
    const resposta = db.prepare(
      'INSERT INTO resposta (formulario, paciente, ordem, valor, recebido_em) VALUES (?, ?, ?, ?, ?)',
    );
    // The four values of the tuple fill the first four placeholders in order; the fixed time fills
    // `recebido_em`.
    for (const row of RESPOSTAS) resposta.run(...row, '2025-01-15T09:30:00');
  },
};
