/** Fixed at build time. */
export const APP_VERSION = '1.0.5';
export const APP_TITLE = 'Paciente Medvora';
