import { Box, type SxProps, type Theme } from '@mui/material';
import { useLayoutEffect, useRef } from 'react';
import { fitFontSize } from './fitFontSize';

interface AutoSizeTextProps {
  text: string;
  maxFontSize: number;
  minFontSize?: number;
  maxLines?: number;
  sx?: SxProps<Theme>;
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
  sx,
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
    const refit = () => {
      const fits = (size: number) => {
        el.style.fontSize = `${size}px`;
        const lineHeight = Number.parseFloat(getComputedStyle(el).lineHeight) || size * 1.25;
        return el.scrollWidth <= el.clientWidth + 0.5 && el.scrollHeight <= lineHeight * maxLines + 1;
      };
      el.style.fontSize = `${fitFontSize(maxFontSize, minFontSize, fits)}px`;
      fittedWidth = el.clientWidth;
    };
    refit();
    const observer = new ResizeObserver(() => {
      if (el.clientWidth !== fittedWidth) refit();
    });
    observer.observe(el);
    // The face may arrive after the first measurement.
    if (document.fonts && document.fonts.status !== 'loaded') void document.fonts.ready.then(refit);
    return () => observer.disconnect();
  }, [text, maxFontSize, minFontSize, maxLines]);
  return (
    <Box
      ref={ref}
      {...rest}
      sx={[
        {
          fontSize: maxFontSize,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: maxLines,
          wordBreak: maxLines === 1 ? 'normal' : 'break-word',
          whiteSpace: maxLines === 1 ? 'nowrap' : 'normal',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {text}
    </Box>
  );
}
