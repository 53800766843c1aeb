// Draws the PNG logo and app icons from src/assets/logo.svg with the test browser,
// so the images can be made again after the drawing changes: `npm run icons`.
import { readFile } from 'node:fs/promises';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium-path.cjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const svg = await readFile(path.join(root, 'src/assets/logo.svg'), 'utf8');

// Maskable icons keep the drawing inside the central safe zone (80 % of the side).
const outputs = [
  { file: 'src/assets/logo.png', size: 256, padding: 0, transparent: true },
  { file: 'src/assets/icons/icon-192.png', size: 192, padding: 0, transparent: true },
  { file: 'src/assets/icons/icon-512.png', size: 512, padding: 0, transparent: true },
  { file: 'src/assets/icons/maskable-512.png', size: 512, padding: 0.1, transparent: false },
  { file: 'src/assets/icons/apple-touch-icon.png', size: 180, padding: 0, transparent: false },
];

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  await mkdir(path.join(root, 'src/assets/icons'), { recursive: true });
  for (const out of outputs) {
    const page = await browser.newPage({ viewport: { width: out.size, height: out.size } });
    const inset = Math.round(out.size * out.padding);
    await page.setContent(
      `<html><body style="margin:0;background:${out.transparent ? 'transparent' : '#00657f'}">` +
        `<div style="padding:${inset}px;width:${out.size - 2 * inset}px;height:${out.size - 2 * inset}px">` +
        svg.replace('<svg ', '<svg width="100%" height="100%" ') +
        '</div></body></html>',
    );
    await page.screenshot({ path: path.join(root, out.file), omitBackground: out.transparent });
    await page.close();
  }
} finally {
  await browser.close();
}
