import { settingsFromEnv, type Settings } from './config.js';
import { CEP_PUBLICO_PREFIX } from './routes/cep.js';
import { CLINICAS, USUARIOS } from './seed/session.js';

/** What a newcomer types to reach the demo clinic, as `npm start` prints it. */
export interface DemoValues {
  /** "Servidor" on the configuration screen. */
  servidor: string;
  /** "Clínica" on the configuration screen: the database name. */
  banco: string;
  /** "Token de Acesso" on the configuration screen. */
  token: string;
  /** "Código do paciente" on the login screen (appointment today at 14:05). */
  paciente: string;
  /** "Usuário" on the login screen (permission 1). */
  usuario: string;
  /** The clinic to choose on the login screen. */
  clinica: string;
  /** Base of the public postal-code stand-in; the app appends "{cep}/json/". */
  cepPublico: string;
}

/** The demo values for these settings (by default those of the environment). */
export function demoValues(settings: Settings = settingsFromEnv()): DemoValues {
  // A wildcard address is not one a device can type: offer the loopback one.
  const host = ['0.0.0.0', '::', ''].includes(settings.host) ? '127.0.0.1' : settings.host;
  const servidor = `http://${host.includes(':') ? `[${host}]` : host}:${settings.port}`;
  const recepcao = USUARIOS.find((user) => user.permissao === 1);
  const clinica = CLINICAS[0];
  return {
    servidor,
    banco: settings.databases[0] ?? 'demo',
    token: settings.token,
    paciente: '1001',
    usuario: recepcao?.usuario ?? 'recepcao',
    clinica: clinica ? clinica.descricao || clinica.clinica : '',
    cepPublico: `${servidor}${CEP_PUBLICO_PREFIX}/`,
  };
}

/** The lines `npm start` prints. */
export function demoValuesText(values: DemoValues = demoValues()): string {
  return [
    'Configuração',
    `  Servidor:        ${values.servidor}`,
    `  Clínica:         ${values.banco}`,
    `  Token de Acesso: ${values.token}`,
    'Acesso',
    `  Código do paciente: ${values.paciente}`,
    `  Usuário:            ${values.usuario}`,
    `  Clinica:            ${values.clinica}`,
  ].join('\n');
}
