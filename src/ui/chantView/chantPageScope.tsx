import { createContext, useContext } from 'react';
import type { ChantScore } from '../../chant';
import type { ListeningSession } from '../../playback/listening/listeningSession';
import type { ObservableValue } from '../../playback/playbackSession';
import type { ValueNotifier } from '../../util/changeNotifier';

/** What a chant page offers the chant views inside it (the reader provides it). */
export interface ChantPageRegistry {
  registerScore(slot: number, score: ChantScore): void;
  unregisterScore(slot: number): void;
  /** On while the page is in practice mode: a tap then only prepares the session. */
  readonly practicing?: ObservableValue<boolean>;
  /** The session listening to the singer (or the one that listened last): its marks show on its score. */
  readonly listening?: ValueNotifier<ListeningSession | null>;
}

export const ChantPageScope = createContext<ChantPageRegistry | null>(null);

/** The chant page the calling view sits in, or null outside one. */
export function useChantPage(): ChantPageRegistry | null {
  return useContext(ChantPageScope);
}
