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

/** The scripts, module preloads and style sheets index.html asks for before the app runs. */
export function initialFiles(distDir: string): string[] {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const found = new Set<string>();
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const isScript = tag.startsWith('<script');
    const rel = /\brel="([^"]*)"/.exec(tag)?.[1] ?? '';
    if (!isScript && rel !== 'stylesheet' && rel !== 'modulepreload') continue;
    const address = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    // Only the build's own files: not the manifest, icons or anything absolute.
    if (address && !/^[a-z]+:|^\/\//i.test(address) && /\.(m?js|css)$/.test(address)) {
      found.add(address.replace(/^\.?\//, ''));
    }
  }
  return [...found];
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
