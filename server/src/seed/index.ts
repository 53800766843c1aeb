import type { Db } from '../database.js';
import { questionnairesSeed } from './questionnaires.js';
import { requestsSeed } from './requests.js';
import { sessionSeed } from './session.js';
import { shellSeed } from './shell.js';

/** One subsystem's tables and its demo content. */
export interface SeedPart {
  schema: string;
  seed(db: Db): void;
}

// Order matters: the shell creates the selection-list table the session fills.
export const seedParts: readonly SeedPart[] = [
  shellSeed,
  sessionSeed,
  questionnairesSeed,
  requestsSeed,
];
