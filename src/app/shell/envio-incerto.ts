import { semResposta } from './server-interceptor';

/** A send that left the app and got no answer: the clinic may or may not have it. */
export class EnvioIncerto extends Error {
  override readonly name = 'EnvioIncerto';
}

/** Waits for a send; one that failed without an answer rejects with an `EnvioIncerto`. */
export async function confirmarEnvio<T>(envio: Promise<T>): Promise<T> {
  try {
    return await envio;
  } catch (error) {
    throw semResposta(error) ? new EnvioIncerto('No answer to the send', { cause: error }) : error;
  }
}
