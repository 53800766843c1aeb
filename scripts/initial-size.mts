// Prints the initial download of a build (what `npm run bench` counts), for a quick look.
import { bundleSizes, initialFiles } from './bench/sizes.mjs';

const dir = process.argv[2] ?? 'dist/paciente-medvora/browser';
const { files, total } = bundleSizes(dir, initialFiles(dir));
console.log(`${dir}: ${(total.brotli / 1000).toFixed(1)} kB brotli in ${files.length} files`);
