import { createContext, useContext } from 'react';
import type { ViewScore } from './viewScore';

/** What a chant page offers the chant views inside it (the reader provides it). */
export interface ChantPageRegistry {
  registerScore(slot: number, score: ViewScore): void;
  unregisterScore(slot: number): void;
}

export const ChantPageScope = createContext<ChantPageRegistry | null>(null);

/** The chant page the calling view sits in, or null outside one. */
export function useChantPage(): ChantPageRegistry | null {
  return useContext(ChantPageScope);
}
