/*
 * Checks which preload links pedirArquivos adds for a screen, given the JSON list embedded in the
 * page. Every test uses a separate document, so links do not pile up between them.
 */
import { pedirArquivos } from './primeira-tela';

function pagina(bloco: string | null): Document {
  const doc = document.implementation.createHTMLDocument('x');
  if (bloco !== null) {
    const script = doc.createElement('script');
    script.type = 'application/json';
    script.id = 'primeiras-telas';
    script.textContent = bloco;
    doc.head.append(script);
  }
  return doc;
}

/**
 * Reads the attribute as written, since the href property would give a resolved address.
 */
const pedidos = (doc: Document) =>
  [...doc.querySelectorAll('link[rel="modulepreload"]')].map((link) => link.getAttribute('href'));

describe('the first screen asked for at once', () => {
  it("asks for the screen's own files, and only for files of the app", () => {
    // The address and "../x.js" fail the plain file name pattern and 7 is no text; each is skipped
    // without stopping the rest.
    const doc = pagina(
      JSON.stringify({
        login: ['chunk-a.js', 'chunk-B_c-1.js', 'https://outro.site/x.js', '../x.js', 7],
        home: ['chunk-h.js'],
      }),
    );
    pedirArquivos(doc, 'login');
    expect(pedidos(doc)).toEqual(['chunk-a.js', 'chunk-B_c-1.js']);
  });

  it.each([
    ['no list (a development build)', null],
    ['a list that is no JSON', '{login: [chunk-a.js'],
    ['no entry for the screen', JSON.stringify({ home: ['chunk-h.js'] })],
    ['an entry that is no list', JSON.stringify({ login: 'chunk-a.js' })],
  ])('asks for nothing with %s', (_caso, bloco) => {
    const doc = pagina(bloco);
    pedirArquivos(doc, 'login');
    expect(pedidos(doc)).toEqual([]);
  });
});
