import type { ViewScore } from './viewScore';

/**
 * Told which score each chant view element shows. Nothing in the app listens; the hooks of the build made
 * for the end-to-end tests do, to find where a note is drawn.
 */
export const shownScore: { listener: ((element: Element, score: ViewScore) => void) | null } = {
  listener: null,
};
