/*
 * Defines and fills the tables behind the session routes: clinics, staff users, patients,
 * appointments, field rules and the clinic's postal codes, plus a table for calls that starts
 * empty. Each record is stored whole as JSON beside the few columns used to find or order it, so a
 * value held in both places must be changed in both. The selection lists go through `insertCombo`
 * into a table this schema does not create. Patients are inserted before appointments, which
 * reference them.
 */
import type { SeedPart } from './index.js';
import { insertCombo } from './shell.js';

// Rows are kept whole as JSON so that every field, known to the app or not,
// goes back exactly as the clinic keeps it.
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS clinica (posicao INTEGER PRIMARY KEY, dados TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS usuario (login TEXT PRIMARY KEY, dados TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS paciente (codigo TEXT PRIMARY KEY, dados TEXT NOT NULL);
  -- dia NULL: the appointment is today, whatever day the server answers on.
  CREATE TABLE IF NOT EXISTS agendamento (
    paciente TEXT PRIMARY KEY REFERENCES paciente (codigo),
    dia TEXT,
    hora TEXT NOT NULL,
    dados TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS parametro (posicao INTEGER PRIMARY KEY, dados TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS cep (
    cep TEXT NOT NULL,
    posicao INTEGER NOT NULL,
    dados TEXT NOT NULL,
    PRIMARY KEY (cep, posicao)
  );
  CREATE TABLE IF NOT EXISTS chamado (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    recebido_em TEXT NOT NULL,
    dados TEXT NOT NULL
  );
`;

/**
 * The codes mix a number and a text on purpose of the data: JSON keeps 1 and "VM" as they are, and
 * as text they equal the catalogue's clinic keys "1" and "VM". The array order is the order in
 * which the clinic list is answered.
 */
export const CLINICAS = [
  {
    codigo: 1,
    descricao: 'Medvora Centro',
    clinica: 'Clínica Medvora - Unidade Centro',
    cnpj: '12.345.678/0001-90',
  },
  {
    codigo: 'VM',
    descricao: '',
    clinica: 'Clínica Medvora - Vila Mariana',
    cnpj: '12.345.678/0002-71',
  },
];

/**
 * `usuario` is the login that calls and requests must send as `loginUsuario`: "recepcao" is found,
 * while the numeric `codigo` 7 plays no part in the lookup.
 */
export const USUARIOS = [
  {
    codigo: 7,
    usuario: 'recepcao',
    nome: 'Maria Recepção',
    permissao: 1,
    setor: 'Recepção',
    ativo: true,
  },
  {
    codigo: 12,
    usuario: 'estagiario',
    nome: 'Paulo Estagiário',
    permissao: 2,
    setor: 'Recepção',
    ativo: true,
  },
];

/** The demo patients' records; fields after `numConvenio` are the clinic's own. */
export const PACIENTES: readonly Record<string, unknown>[] = [
  {
    codigo: 1001,
    nome: 'Ana Beatriz Souza',
    dataNasc: '1985-03-12T00:00:00',
    rg: '28.456.789-1',
    cpf: '123.456.789-09',
    naturalidade: 'Campinas/SP',
    cod_EstCivil: 2,
    cod_Profissao: 3,
    email: 'ana.souza@example.com',
    sexo: 'F',
    indicacao: 'Site da clínica',
    cep: '01310100',
    endereco: 'Avenida Paulista',
    numero: 1578,
    complemento: 'Apto 52',
    bairro: 'Bela Vista',
    cidade: 'São Paulo',
    estado: 'SP',
    telefone1: '(11) 3251-4000',
    contatoFone1: 'Comercial',
    telefone2: null,
    contatoFone2: null,
    celular: '(11) 98765-4321',
    contatoCel1: 'Pessoal',
    celular2: '(11) 97654-3210',
    contatoCel2: 'Marido',
    codConvenio: '002',
    titularConvenio: 'Ana Beatriz Souza',
    numConvenio: '0034 5678 9012',
    prontuario: 'PR-2019-0457',
    dataCadastro: '2019-06-18T10:22:00',
    corPele: 3,
    ativo: true,
    alertas: { alergias: ['dipirona'], observacao: 'Prefere atendimento pela manhã' },
  },
  {
    codigo: 1002,
    nome: 'João Pedro Lima',
    dataNasc: '1992-11-30T00:00:00',
    rg: '33.210.987-6',
    cpf: '987.654.321-00',
    naturalidade: 'Rio de Janeiro/RJ',
    cod_EstCivil: 1,
    cod_Profissao: 2,
    email: 'joao.lima@example.com',
    sexo: 'M',
    indicacao: null,
    cep: '22250040',
    endereco: 'Praia de Botafogo',
    numero: 300,
    complemento: null,
    bairro: 'Botafogo',
    cidade: 'Rio de Janeiro',
    estado: 'RJ',
    telefone1: '2125550199',
    contatoFone1: null,
    telefone2: null,
    contatoFone2: null,
    celular: '21998877665',
    contatoCel1: null,
    celular2: null,
    contatoCel2: null,
    codConvenio: '005',
    titularConvenio: 'João Pedro Lima',
    numConvenio: '889 1234 5',
    prontuario: 'PR-2021-1120',
    dataCadastro: '2021-02-04T16:05:00',
    corPele: 1,
    ativo: true,
  },
  {
    // No birth date on file and no referral field at all: the screens add what they edit.
    codigo: 1003,
    nome: 'Lúcia Ferreira Campos',
    dataNasc: null,
    rg: '41.002.556-X',
    cpf: '456.789.123-45',
    naturalidade: 'Belo Horizonte/MG',
    cod_EstCivil: 4,
    cod_Profissao: 9,
    email: 'lucia.campos@example.com',
    sexo: 'F',
    cep: '04538132',
    endereco: 'Avenida Brigadeiro Faria Lima',
    numero: 3477,
    complemento: '14º andar',
    bairro: 'Itaim Bibi',
    cidade: 'São Paulo',
    estado: 'SP',
    telefone1: '1132514000',
    contatoFone1: 'Residencial',
    telefone2: null,
    contatoFone2: null,
    celular: '11912345678',
    contatoCel1: null,
    celular2: null,
    codConvenio: '001',
    titularConvenio: null,
    numConvenio: null,
    prontuario: 'PR-2024-0033',
    dataCadastro: '2024-01-09T08:40:00',
    corPele: null,
    ativo: true,
  },
  {
    // Postal code kept with a hyphen (9 characters): the address screen asks to shorten it.
    codigo: 1004,
    nome: 'Roberto Alves Nogueira',
    dataNasc: '1958-07-21T00:00:00',
    rg: '12.345.678-9',
    cpf: '321.654.987-11',
    naturalidade: 'Piracicaba/SP',
    cod_EstCivil: 2,
    cod_Profissao: 9,
    email: 'roberto.nogueira@example.com',
    sexo: 'M',
    indicacao: 'Dr. Carlos Mendes',
    cep: '13525-000',
    endereco: 'Avenida Carlos Mauro',
    numero: 45,
    complemento: null,
    bairro: 'Centro',
    cidade: 'Águas de São Pedro',
    estado: 'SP',
    telefone1: '(19) 3482-1100',
    contatoFone1: null,
    telefone2: '(19) 3482-1101',
    contatoFone2: 'Filha',
    celular: '(19) 99123-4567',
    contatoCel1: null,
    celular2: null,
    contatoCel2: null,
    codConvenio: '003',
    titularConvenio: 'Roberto Alves Nogueira',
    numConvenio: '777 0001 2345',
    prontuario: 'PR-2015-0002',
    dataCadastro: '2015-03-02T09:00:00',
    corPele: 1,
    ativo: true,
  },
];

/** Appointments: `dia` null means today; patient 1002 has none. */
export const AGENDAMENTOS = [
  {
    paciente: '1001',
    dia: null,
    hora: '14:05',
    dados: {
      nomeMedico: 'Dr. Carlos Mendes',
      especialidade: 'Clínica Geral',
      sala: 'Consultório 3',
    },
  },
  {
    paciente: '1003',
    dia: null,
    hora: '00:05',
    dados: { nomeMedico: 'Dra. Helena Costa', especialidade: 'Cardiologia', sala: 'Consultório 1' },
  },
  {
    paciente: '1004',
    dia: '2025-02-03',
    hora: '14:05',
    dados: {
      nomeMedico: 'Dr. Carlos Mendes',
      especialidade: 'Clínica Geral',
      sala: 'Consultório 3',
    },
  },
];

// One rule per field of the registration screens, plus two no screen uses.
// Chosen so every demo patient can finish: fields marked read-only are filled in the records.
const REGRAS: readonly [
  referencia: string,
  descricao: string,
  obrigatorio: string,
  editavel: string,
][] = [
  ['Nome', 'Nome completo', 'S', 'S'],
  ['dataNasc', 'Data de nascimento', 'S', 'S'],
  ['Rg', 'RG', 'N', 'S'],
  ['Cpf', 'CPF', 'S', 'N'],
  ['Naturalidade', 'Naturalidade', 'N', 'S'],
  ['Cod_EstCivil', 'Estado civil', 'N', 'S'],
  ['Cod_Profissao', 'Profissão', 'N', 'N'],
  ['Email', 'E-mail', 'S', 'S'],
  ['Sexo', 'Sexo', 'S', 'S'],
  ['Indicacao', 'Indicação', 'N', 'S'],
  ['CEP', 'CEP', 'S', 'S'],
  ['Endereco', 'Logradouro', 'S', 'S'],
  ['Numero', 'Número', 'S', 'S'],
  ['Complemento', 'Complemento', 'N', 'S'],
  ['Bairro', 'Bairro', 'S', 'N'],
  ['Cidade', 'Cidade', 'S', 'S'],
  ['Estado', 'Estado', 'S', 'N'],
  ['Telefone1', 'Telefone', 'S', 'S'],
  ['ContatoFone1', 'Observação do telefone', 'N', 'S'],
  ['Celular', 'Celular', 'N', 'S'],
  ['ContatoCel1', 'Observação do celular', 'N', 'S'],
  ['Telefone2', 'Telefone 2', 'N', 'S'],
  ['ContatoFone2', 'Observação do telefone 2', 'N', 'S'],
  ['ContatoCel2', 'Observação do celular 2', 'N', 'S'],
  ['CodConvenio', 'Convênio', 'S', 'S'],
  ['TitularConvenio', 'Titular do convênio', 'N', 'S'],
  ['NumConvenio', 'Número da carteira', 'N', 'S'],
  ['CorPele', 'Cor da pele', 'N', 'S'],
  ['NomeMae', 'Nome da mãe', 'N', 'S'],
];

/**
 * Codes follow the position in the rule list, starting at 1: "Nome" gets 1, "Cpf" gets 4 and
 * "NomeMae", the last, gets 29. A rule put in the middle shifts the codes of all rules after it.
 */
export const PARAMETROS = REGRAS.map(([referencia, descricao, obrigatorio, editavel], index) => ({
  codigo: index + 1,
  referencia,
  descricao,
  obrigatorio,
  editavel,
}));

/**
 * Codes are positions plus one, and the patient records hold them in `cod_Profissao`: 3 is
 * "Arquiteto(a)" for patient 1001 and 9 is "Aposentado(a)" for 1003 and 1004. Add new entries at
 * the end, or the stored codes point to other professions.
 */
const PROFISSOES = [
  'Advogado(a)',
  'Analista de sistemas',
  'Arquiteto(a)',
  'Comerciante',
  'Engenheiro(a)',
  'Estudante',
  'Médico(a)',
  'Professor(a)',
  'Aposentado(a)',
  'Do lar',
  'Outra',
].map((descricao, index) => ({ codigo: index + 1, descricao }));

/**
 * Numbered like the professions: `cod_EstCivil` 2 in the patient records is "Casado(a)" and 4 is
 * "Viúvo(a)", so the order here is part of the data.
 */
const ESTADOS_CIVIS = [
  'Solteiro(a)',
  'Casado(a)',
  'Divorciado(a)',
  'Viúvo(a)',
  'União estável',
].map((descricao, index) => ({ codigo: index + 1, descricao }));

// "001" is the private plan: the app locks holder and card number for it.
export const CONVENIOS = [
  { codigo: '001', descricao: 'Particular' },
  { codigo: '002', descricao: 'Unimed' },
  { codigo: '003', descricao: 'Bradesco Saúde' },
  { codigo: '004', descricao: 'SulAmérica' },
  { codigo: '005', descricao: 'Amil' },
  { codigo: '010', descricao: 'Porto Seguro Saúde' },
];

// The clinic's own postal-code table; rows name their fields as the record does.
const CEPS = [
  {
    cep: '01310100',
    endereco: 'Avenida Paulista',
    bairro: 'Bela Vista',
    cidade: 'São Paulo',
    uf: 'SP',
  },
  { cep: '01001000', endereco: 'Praça da Sé', bairro: 'Sé', cidade: 'São Paulo', uf: 'SP' },
  {
    cep: '22250040',
    endereco: 'Praia de Botafogo',
    bairro: 'Botafogo',
    cidade: 'Rio de Janeiro',
    uf: 'RJ',
  },
  {
    cep: '30130010',
    endereco: 'Avenida Afonso Pena',
    bairro: 'Centro',
    cidade: 'Belo Horizonte',
    uf: 'MG',
  },
  {
    cep: '80010000',
    endereco: 'Rua XV de Novembro',
    bairro: 'Centro',
    cidade: 'Curitiba',
    uf: 'PR',
  },
];

export const sessionSeed: SeedPart = {
  schema: SCHEMA,
  // These are plain INSERTs, so the tables must be empty: a second run fails at once on clinic
  // position 0, which is a primary key. The function opens no transaction of its own, so whether
  // rows written before a failure remain depends on the caller.
  seed(db) {
    const clinica = db.prepare('INSERT INTO clinica (posicao, dados) VALUES (?, ?)');
    CLINICAS.forEach((row, posicao) => clinica.run(posicao, JSON.stringify(row)));

    const usuario = db.prepare('INSERT INTO usuario (login, dados) VALUES (?, ?)');
    // The login ends up in the key column and inside the JSON. Lookups use the column, and the
    // answer to the app comes from the JSON.
    for (const row of USUARIOS) usuario.run(row.usuario, JSON.stringify(row));

    const paciente = db.prepare('INSERT INTO paciente (codigo, dados) VALUES (?, ?)');
    // The key is text because the code arrives as text in the address: 1001 is found as "1001",
    // while the JSON still holds the number. The update of a patient record converts its code in
    // the same way, so it reaches the same row.
    for (const row of PACIENTES) paciente.run(String(row['codigo']), JSON.stringify(row));

    // `paciente` is the primary key here, so a patient has at most one appointment. Its value must
    // equal the text key of a patient row already inserted, as the column references that table.
    const agendamento = db.prepare(
      'INSERT INTO agendamento (paciente, dia, hora, dados) VALUES (?, ?, ?, ?)',
    );
    // Day and hour stay out of the JSON because the agenda is built from the columns: patient 1004
    // gets "2025-02-03T14:05:00". The fields in `dados` are spread over that answer last, so one
    // named `agenda` or `nome` would replace the built value.
    for (const row of AGENDAMENTOS)
      agendamento.run(row.paciente, row.dia, row.hora, JSON.stringify(row.dados));

    const parametro = db.prepare('INSERT INTO parametro (posicao, dados) VALUES (?, ?)');
    // `posicao` starts at 0 and `codigo` at 1, so the rule with code 1 sits at position 0; the
    // route sorts by position.
    PARAMETROS.forEach((row, posicao) => parametro.run(posicao, JSON.stringify(row)));

    // The list names must match those the combo routes ask for, letter by letter: a name without
    // rows answers an empty list, not an error.
    insertCombo(db, 'profissao', PROFISSOES);
    insertCombo(db, 'estado-civil', ESTADOS_CIVIS);
    // Plan codes are text because their leading zeros count: patient 1001 holds "002", which a
    // number would turn into 2.
    insertCombo(db, 'convenio', CONVENIOS);

    // The position is fixed at 0, so this seed can hold one row per postal code; a second row for
    // the same code would break the key (cep, posicao).
    const cep = db.prepare('INSERT INTO cep (cep, posicao, dados) VALUES (?, 0, ?)');
    // The key must be eight digits without a hyphen, because the search strips everything else
    // before it compares: "01310-100" is looked up as "01310100".
    for (const row of CEPS) cep.run(row.cep, JSON.stringify(row));
  },
};
