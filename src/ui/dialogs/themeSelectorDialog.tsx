import { Box, ButtonBase, Dialog, Typography } from '@mui/material';
import { useLayoutEffect, useRef, useState } from 'react';
import { type AppNavigator, modalRoute, useNavigator } from '../../app/navigator';
import { focusRing, PRIMARY_LIGHT } from '../../app/theme';
import { useValue } from '../../app/useListenable';
import type { ChantContext } from '../../chant';
import { cssColor } from '../../chant';
import { Strings } from '../../services/strings/strings';
import { ChantView } from '../chantView/chantView';
import type { ChantPageViewState } from '../reader/chantPageViewState';
import { DialogHeading } from './dialogTitle';

const G = 20;
const SAMPLE_WIDTH = 350;
const SAMPLE_GABC = '(c4) A{D}(gd~) te(f) le(gh)vá(h)vi(g.) *(,) á(gjj)ni(h)mam(gh) mé(fg)am...(ghg/gf.) (;)';

/** The sample score at its natural width, scaled to the width of its box. */
function ThemeSample({ context }: { context: ChantContext }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState({ scale: 1, height: 0 });
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const measure = () => {
      const w = i.scrollWidth;
      const h = i.scrollHeight;
      if (w > 0) setFit({ scale: o.clientWidth / w, height: h * (o.clientWidth / w) });
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(i);
    observer.observe(o);
    return () => observer.disconnect();
  }, []);
  return (
    <Box
      ref={outer}
      sx={{
        width: SAMPLE_WIDTH,
        maxWidth: '100%',
        height: fit.height || 'auto',
        overflow: 'hidden',
        bgcolor: cssColor(context.backgroundColor),
      }}
    >
      <Box
        ref={inner}
        sx={{ width: 'max-content', transform: `scale(${fit.scale})`, transformOrigin: 'top left' }}
      >
        <ChantView
          context={context}
          gabc={SAMPLE_GABC}
          annotation="VIII"
          useDropCap
          textSize={24}
          showOldSolesmesMarks={false}
          fitWidth={false}
          interactive={false}
          chantId={-1}
          scoreSlot={-1}
        />
      </Box>
    </Box>
  );
}

function ChantThemeTile({
  theme,
  selected,
  onTap,
}: {
  theme: ChantContext;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      data-testid="theme-tile"
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        p: '8px',
        border: '1px solid',
        borderColor: selected ? 'rgba(0, 0, 0, 0.26)' : '#FFFFFF',
        textAlign: 'center',
        ...focusRing(PRIMARY_LIGHT, 0),
      }}
    >
      <Typography variant="body2" sx={{ fontStyle: 'italic', textAlign: 'center' }}>
        {Strings.getString(theme.themeName)}
      </Typography>
      <ThemeSample context={theme} />
    </ButtonBase>
  );
}

/** The choice of the reader's chant theme: tapping a tile chooses it and closes the dialog. */
function ThemeSelectorDialog({ reader }: { reader: ChantPageViewState }) {
  const nav = useNavigator();
  const chosen = useValue(reader.chantTheme);
  return (
    <Dialog
      open
      onClose={() => nav.pop()}
      aria-labelledby="theme-selector-title"
      scroll="paper"
      slotProps={{
        paper: { sx: { m: 2, p: `${G}px`, boxSizing: 'border-box', maxWidth: SAMPLE_WIDTH + 2 * G + 18 } },
      }}
    >
      <DialogHeading id="theme-selector-title" text={Strings.getString('select_theme')} />
      <Box
        sx={{ mt: `${G}px`, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: `${G / 2}px` }}
      >
        {reader.themes.map((theme, i) => (
          <ChantThemeTile
            key={theme.themeName}
            theme={theme}
            selected={i === chosen}
            onTap={() => {
              reader.chantTheme.value = i;
              nav.pop();
            }}
          />
        ))}
      </Box>
    </Dialog>
  );
}

export function showThemeSelectorDialog(nav: AppNavigator, reader: ChantPageViewState): void {
  void nav.push(modalRoute(() => <ThemeSelectorDialog reader={reader} />));
}
