import { ChantScore } from '../../chant';
import type { ScoreFactory } from './viewScore';

/** The chant views' scores: the engine's own. */
export const createViewScore: ScoreFactory<ChantScore> = (annotation, context, gabc, useDropCap) =>
  new ChantScore(annotation, context, gabc, useDropCap);
