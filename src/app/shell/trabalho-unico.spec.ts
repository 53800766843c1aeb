/*
 * Checks one TrabalhoUnico through an overlapping call, a failure and a later run, with a promise
 * the test resolves by hand.
 */
import { TrabalhoUnico } from './trabalho-unico';

describe('TrabalhoUnico', () => {
  it('ignores a call while the work runs, and runs again once it is done, failed or not', async () => {
    const unico = new TrabalhoUnico();
    let vezes = 0;
    let terminar: () => void = () => undefined;
    const work = () => {
      vezes++;
      return new Promise<void>((done) => (terminar = done));
    };
    const primeira = unico.rodar(work);
    const segunda = unico.rodar(work);
    expect(unico.ocupado()).toBe(true);
    // `rodar` calls the work before its first await, so `terminar` already holds the promise's
    // resolver here.
    terminar();
    await Promise.all([primeira, segunda]);
    expect(vezes).toBe(1);
    expect(unico.ocupado()).toBe(false);

    await expect(unico.rodar(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    await unico.rodar(async () => vezes++);
    expect(vezes).toBe(2);
  });
});
