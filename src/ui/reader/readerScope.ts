import { createContext, useContext } from 'react';
import type { ChantPageRegistry } from '../chantView/chantPageScope';
import { useChantPage } from '../chantView/chantPageScope';
import type { ChantPageState } from './chantPageState';
import type { ChantPageViewState } from './chantPageViewState';

export const ChantPageViewScope = createContext<ChantPageViewState | null>(null);

/** The reader the caller sits in, or null outside one. */
export function useChantPageView(): ChantPageViewState | null {
  return useContext(ChantPageViewScope);
}

/** The chant page the caller sits in, or null outside one (or inside a page that is not a reader's). */
export function useChantPageState(): ChantPageState | null {
  const page: ChantPageRegistry | null = useChantPage();
  return page && 'share' in page ? (page as ChantPageState) : null;
}
