// Sizes of built files as a browser receives them: raw, gzip and brotli at their highest levels.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

export interface FileSizes extends Sizes {
  file: string;
}

export interface BundleSizes {
  files: FileSizes[];
  total: Sizes;
}

export function sizesOf(content: Buffer): Sizes {
  return {
    raw: content.length,
    gzip: zlib.gzipSync(content, { level: 9 }).length,
    brotli: zlib.brotliCompressSync(content, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      },
    }).length,
  };
}

export function sumSizes(all: Sizes[]): Sizes {
  return all.reduce(
    (sum, one) => ({
      raw: sum.raw + one.raw,
      gzip: sum.gzip + one.gzip,
      brotli: sum.brotli + one.brotli,
    }),
    { raw: 0, gzip: 0, brotli: 0 },
  );
}

// A static import or re-export of a sibling file, as esbuild writes them:
// `import{a as b}from"./chunk-X.js"`, `import"./x.js"`, `export*from"./x.js"`. A dynamic
// `import("./x.js")` loads on first use and is left out.
const STATIC_IMPORT =
  /(?:^|[^\w$.])(?:import|export)\s*(?:(?:[\w$]+\s*,?\s*)?(?:\{[^}]*\}|\*(?:\s*as\s*[\w$]+)?)?\s*from\s*)?["'](\.{1,2}\/[^"']+\.m?js)["']/g;

/** The sibling files a built module imports statically (not its dynamic imports). */
export function staticImports(source: string): string[] {
  return [...source.matchAll(STATIC_IMPORT)].map((match) => match[1]!);
}

const ownFile = (address: string) => !/^[a-z]+:|^\/\//i.test(address);

/**
 * What the browser must fetch before the app can run: index.html, its scripts and style
 * sheets, and every file those scripts import statically, followed to the end. Preload hints
 * are not trusted: the build writes only a few of them.
 */
export function initialFiles(distDir: string): string[] {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const found = new Set<string>(['index.html']);
  const scripts: string[] = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const isScript = tag.startsWith('<script');
    const rel = /\brel="([^"]*)"/.exec(tag)?.[1] ?? '';
    if (!isScript && rel !== 'stylesheet') continue;
    const address = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (!address || !ownFile(address) || !/\.(m?js|css)$/.test(address)) continue;
    const file = path.posix.normalize(address.replace(/^\//, ''));
    found.add(file);
    if (isScript) scripts.push(file);
  }
  while (scripts.length > 0) {
    const file = scripts.pop() as string;
    const source = fs.readFileSync(path.join(distDir, file), 'utf8');
    for (const imported of staticImports(source)) {
      const next = path.posix.join(path.posix.dirname(file), imported);
      if (found.has(next)) continue;
      found.add(next);
      scripts.push(next);
    }
  }
  return [...found];
}

/** The module preload hints index.html carries, for comparison with what is really fetched. */
export function preloadHints(distDir: string): string[] {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)].map(
    (match) => match[1]!,
  );
}

export function bundleSizes(distDir: string, files: string[]): BundleSizes {
  const measured = files.map((file) => ({
    file,
    ...sizesOf(fs.readFileSync(path.join(distDir, file))),
  }));
  return { files: measured, total: sumSizes(measured) };
}

/** JavaScript files that load with a route (not up front), at least `minRaw` bytes each. */
export function lazyChunks(distDir: string, initial: string[], minRaw: number): FileSizes[] {
  const upFront = new Set(initial);
  return fs
    .readdirSync(distDir)
    .filter((file) => file.endsWith('.js') && !upFront.has(file) && !file.startsWith('ngsw'))
    .filter((file) => !['worker-basic.min.js', 'safety-worker.js'].includes(file))
    .map((file) => ({ file, ...sizesOf(fs.readFileSync(path.join(distDir, file))) }))
    .filter((chunk) => chunk.raw >= minRaw)
    .sort((a, b) => b.raw - a.raw);
}
