import type { FastifyInstance } from 'fastify';
import { localDateTime } from '../local-time.js';
import { findPaciente } from './session.js';

type Row = Record<string, unknown>;

interface Answer {
  codigo: string;
  paciente: string;
  ordem: string;
  valor: string | null;
}

const isPart = (value: unknown): value is string | number =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

/** Reads one answer row; null when it cannot name a question. */
function readAnswer(row: unknown): Answer | null {
  if (typeof row !== 'object' || row === null || Array.isArray(row)) return null;
  const { codigo, paciente, ordem, valor } = row as Row;
  if (!isPart(codigo) || !isPart(paciente) || !isPart(ordem)) return null;
  if (valor !== null && valor !== undefined && typeof valor === 'object') return null;
  return {
    codigo: String(codigo),
    paciente: String(paciente),
    ordem: String(ordem),
    valor: valor === null || valor === undefined ? null : String(valor),
  };
}

export function questionnairesRoutes(api: FastifyInstance, zone: string): void {
  // Questions in the clinic's order with the patient's latest answer to each.
  // A repeated "paciente" arrives as a list: it names no single patient.
  api.get<{ Params: { codigo: string }; Querystring: { paciente?: string | string[] } }>(
    '/formulario/:codigo',
    async (request, reply) => {
      const { codigo } = request.params;
      const paciente = request.query.paciente;
      if (typeof paciente !== 'string' || paciente === '')
        return reply.status(400).send({ erro: 'Informe o paciente.' });
      // A known patient is named as the clinic keeps the code; any other as asked.
      const codigoPac = findPaciente(request.db, paciente)?.['codigo'] ?? paciente;
      const form = request.db
        .prepare('SELECT dados FROM formulario WHERE codigo = ?')
        .pluck()
        .get(codigo) as string | undefined;
      if (form === undefined) return [];
      const codigoForm = (JSON.parse(form) as Row)['codigo'];
      const rows = request.db
        .prepare(
          `SELECT p.dados, r.valor
             FROM pergunta p
             LEFT JOIN resposta r ON r.formulario = p.formulario AND r.ordem = p.ordem AND r.paciente = ?
            WHERE p.formulario = ?
            ORDER BY p.posicao`,
        )
        .all(paciente, codigo) as { dados: string; valor: string | null }[];
      return rows.map(({ dados, valor }) => {
        const { ordem, codigoTipo, nome, tipo, tamanho } = JSON.parse(dados) as Row;
        return { codigoForm, codigoPac, ordem, codigoTipo, nome, tipo, tamanho, resposta: valor };
      });
    },
  );

  // A batch is stored whole or not at all; each answer replaces the earlier one.
  api.post('/formulario', async (request, reply) => {
    if (!Array.isArray(request.body))
      return reply.status(400).send({ erro: 'Envie a lista de respostas.' });
    const answers = request.body.map(readAnswer);
    const invalid = answers.findIndex((answer) => answer === null);
    if (invalid >= 0) return reply.status(400).send({ erro: `Resposta ${invalid + 1} inválida.` });
    // The patient is not checked: the app may answer for one the clinic keeps elsewhere.
    const form = request.db.prepare('SELECT 1 FROM formulario WHERE codigo = ?').pluck();
    const question = request.db
      .prepare('SELECT 1 FROM pergunta WHERE formulario = ? AND ordem = ?')
      .pluck();
    for (const [index, answer] of (answers as Answer[]).entries()) {
      if (form.get(answer.codigo) === undefined)
        return reply
          .status(400)
          .send({ erro: `Resposta ${index + 1}: questionário desconhecido.` });
      if (question.get(answer.codigo, answer.ordem) === undefined)
        return reply.status(400).send({ erro: `Resposta ${index + 1}: pergunta desconhecida.` });
    }
    const upsert = request.db.prepare(
      `INSERT INTO resposta (formulario, paciente, ordem, valor, recebido_em) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (formulario, paciente, ordem) DO UPDATE SET valor = excluded.valor, recebido_em = excluded.recebido_em`,
    );
    const now = localDateTime(new Date(), zone);
    request.db.transaction(() => {
      for (const answer of answers as Answer[]) {
        upsert.run(answer.codigo, answer.paciente, answer.ordem, answer.valor, now);
      }
    })();
    return { gravadas: answers.length };
  });
}
