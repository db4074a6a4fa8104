// Run by `npm start` before anything else, so a fresh clone needs no separate install step.
import { ensureDeps } from './lib.mjs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
process.exit(ensureDeps(root));
