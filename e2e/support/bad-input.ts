import type { Clinic } from './clinic';

/** Texts that would change an address if they were not encoded, by what they hold. */
export const BAD_VALUES: readonly (readonly [string, string])[] = [
  ['a slash', 'a/b'],
  ['a question mark', '1?x=2'],
  ['a hash', '1#x'],
  ['a percent sign', '100%'],
  ['a blank', 'Ana Souza'],
  ['an address', 'http://outro.test/x'],
  ['non-ASCII letters', 'Conceição Ñandú'],
  ['300 characters', 'Á/'.repeat(150)],
];

/** The paths (with query) the demo server received for the method, in order. */
export async function receivedPaths(clinic: Clinic, metodo = 'GET'): Promise<string[]> {
  return (await clinic.log()).filter((e) => e.metodo === metodo).map((e) => e.caminho);
}

/** Marks any script run by injected server text: `window.__xss` is set if one ran. */
export const SCRIPT = `<img src="x" onerror="window.__xss=1"><script>window.__xss=2</script><b>negrito</b>`;
