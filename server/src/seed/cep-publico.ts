/** One answer of the public postal-code service, in its own field names. */
export interface EnderecoPublico {
  cep: string;
  logradouro: string;
  complemento: string;
  unidade: string;
  bairro: string;
  localidade: string;
  uf: string;
  estado: string;
  regiao: string;
  ibge: string;
  gia: string;
  ddd: string;
  siafi: string;
}

type Linha = [
  cep: string,
  logradouro: string,
  complemento: string,
  bairro: string,
  localidade: string,
  uf: string,
  ibge: string,
  ddd: string,
];

const ESTADOS: Record<string, [estado: string, regiao: string]> = {
  SP: ['São Paulo', 'Sudeste'],
  RJ: ['Rio de Janeiro', 'Sudeste'],
  MG: ['Minas Gerais', 'Sudeste'],
  PR: ['Paraná', 'Sul'],
};

// A superset of the clinic's table; 13525000 is a town with one postal code,
// answered without street or district as the public service does.
const LINHAS: readonly Linha[] = [
  [
    '01310-100',
    'Avenida Paulista',
    'de 612 a 1510 - lado par',
    'Bela Vista',
    'São Paulo',
    'SP',
    '3550308',
    '11',
  ],
  ['01001-000', 'Praça da Sé', 'lado ímpar', 'Sé', 'São Paulo', 'SP', '3550308', '11'],
  [
    '04538-132',
    'Avenida Brigadeiro Faria Lima',
    'de 3253 ao fim - lado ímpar',
    'Itaim Bibi',
    'São Paulo',
    'SP',
    '3550308',
    '11',
  ],
  [
    '22250-040',
    'Praia de Botafogo',
    'até 340 - lado par',
    'Botafogo',
    'Rio de Janeiro',
    'RJ',
    '3304557',
    '21',
  ],
  [
    '30130-010',
    'Avenida Afonso Pena',
    'de 1 a 1199 - lado ímpar',
    'Centro',
    'Belo Horizonte',
    'MG',
    '3106200',
    '31',
  ],
  ['80010-000', 'Rua XV de Novembro', 'até 699/700', 'Centro', 'Curitiba', 'PR', '4106902', '41'],
  ['13525-000', '', '', '', 'Águas de São Pedro', 'SP', '3500600', '19'],
];

/** Public answers by the 8 digits of the postal code. */
export const CEP_PUBLICO: ReadonlyMap<string, EnderecoPublico> = new Map(
  LINHAS.map(([cep, logradouro, complemento, bairro, localidade, uf, ibge, ddd]) => {
    const [estado, regiao] = ESTADOS[uf] ?? ['', ''];
    const endereco = {
      cep,
      logradouro,
      complemento,
      unidade: '',
      bairro,
      localidade,
      uf,
      estado,
      regiao,
      ibge,
      gia: '',
      ddd,
      siafi: '',
    };
    return [cep.replace('-', ''), endereco];
  }),
);
