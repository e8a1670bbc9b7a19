import { createContext, useContext } from 'react';
import type { ObservableValue } from '../../playback/playbackController';
import type { ChangeNotifier } from '../../util/changeNotifier';
import type { ViewScore } from './viewScore';

/** What a chant page offers the chant views inside it (the reader provides it). */
export interface ChantPageRegistry {
  registerScore(slot: number, score: ViewScore): void;
  unregisterScore(slot: number): void;
  /** On while the page is in practice mode: a tap then only prepares the player. */
  readonly practicing?: ObservableValue<boolean>;
  /** Notifies when the page itself attached a player to one of its scores. */
  readonly players?: ChangeNotifier;
}

export const ChantPageScope = createContext<ChantPageRegistry | null>(null);

/** The chant page the calling view sits in, or null outside one. */
export function useChantPage(): ChantPageRegistry | null {
  return useContext(ChantPageScope);
}
