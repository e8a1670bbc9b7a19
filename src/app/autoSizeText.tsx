import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import { type FitJob, fitFontSizesTogether } from './fitFontSize';

interface Fit {
  max: number;
  min: number;
  maxLines: number;
  /** Told the width the text was fitted at. */
  done: (width: number) => void;
}

// The texts to fit, all in one pass once the current task's commit is over (before it is painted): the
// home grid's titles then share each step's layout rather than lay the page out once per title and size.
const pending = new Map<HTMLElement, Fit>();

function fitPending(): void {
  const fits = [...pending];
  pending.clear();
  const jobs = fits.map(
    ([el, f]): FitJob => ({
      max: f.max,
      min: f.min,
      apply: (size) => {
        el.style.fontSize = `${size}px`;
      },
      fits: () => {
        const size = Number.parseFloat(el.style.fontSize);
        const lineHeight = Number.parseFloat(getComputedStyle(el).lineHeight) || size * 1.25;
        const width = el.clientWidth + 0.5;
        // A line too many adds a whole line's height. Less than half of one is a face's glyphs reaching
        // past their lines (the logo's does by a pixel or two), which is no reason to shrink the text.
        const height = lineHeight * (f.maxLines + 0.5);
        return {
          fits: el.scrollWidth <= width && el.scrollHeight <= height,
          room: Math.min(width / el.scrollWidth, height / el.scrollHeight),
        };
      },
    }),
  );
  const sizes = fitFontSizesTogether(jobs);
  fits.forEach(([el], i) => {
    el.style.fontSize = `${sizes[i]}px`;
  });
  for (const [el, f] of fits) f.done(el.clientWidth);
}

function fitSoon(el: HTMLElement, fit: Fit): void {
  if (pending.size === 0) queueMicrotask(fitPending);
  pending.set(el, fit);
}

interface AutoSizeTextProps {
  text: string;
  maxFontSize: number;
  minFontSize?: number;
  maxLines?: number;
  /** The text's own style; the fitting's properties win over it. */
  style?: CSSProperties;
  'data-testid'?: string;
}

/**
 * A text that shrinks in steps of 1 until it fits its width in `maxLines` lines, never below
 * `minFontSize`; what still does not fit ends in an ellipsis.
 */
export function AutoSizeText({
  text,
  maxFontSize,
  minFontSize = 12,
  maxLines = 1,
  style,
  ...rest
}: AutoSizeTextProps) {
  const ref = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text must be fitted again
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Every step lays the page out: fit again only when the width has changed (a new font size changes
    // the height, which the observer reports too) or when a face has arrived since.
    let fittedWidth = -1;
    const refit = () =>
      fitSoon(el, {
        max: maxFontSize,
        min: minFontSize,
        maxLines,
        done: (width) => {
          fittedWidth = width;
        },
      });
    refit();
    const observer = new ResizeObserver(() => {
      if (el.clientWidth !== fittedWidth) refit();
    });
    observer.observe(el);
    // The face may arrive after the first measurement.
    if (document.fonts && document.fonts.status !== 'loaded') void document.fonts.ready.then(refit);
    return () => {
      observer.disconnect();
      pending.delete(el);
    };
  }, [text, maxFontSize, minFontSize, maxLines]);
  // Styled inline, not through the toolkit's style engine: the home grid's titles are a good part of
  // its first render.
  return (
    // Its text may come from a chant database file: bidirectional controls in it stay inside its box.
    <div
      ref={ref}
      dir="auto"
      {...rest}
      style={{
        ...style,
        fontSize: maxFontSize,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: maxLines,
        wordBreak: maxLines === 1 ? 'normal' : 'break-word',
        whiteSpace: maxLines === 1 ? 'nowrap' : 'normal',
      }}
    >
      {text}
    </div>
  );
}
