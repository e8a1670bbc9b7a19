import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Where the e2e tests leave screenshots for a person to review (never inside the repo). */
export const SHOTS = process.env.CANTILO_SHOTS_DIR ?? join(tmpdir(), 'cantilo-shots');
mkdirSync(SHOTS, { recursive: true });

export const shot = (name: string): string => join(SHOTS, name);
