import StopIcon from '@mui/icons-material/Stop';
import { ButtonBase } from '@mui/material';
import { createPortal } from 'react-dom';
import { useValue } from '../../app/useListenable';
import { PlaybackSession } from '../../playback/playbackSession';
import { Strings } from '../../services/strings/strings';
import type { ChantPageState } from './chantPageState';

/**
 * A stop control in reach while a score of this page plays: the toolbar may have scrolled away and the
 * score under the finger moves on. Practice has its own buttons, so the control stays out of it.
 */
export function StopPlaybackButton({ page }: { page: ChantPageState }) {
  const sounding = useValue(PlaybackSession.sounding);
  const practicing = useValue(page.practicing);
  const scores: readonly unknown[] = [...page.scores.values()];
  const shown = sounding !== null && !practicing && scores.includes(sounding.score);
  return createPortal(
    <ButtonBase
      data-testid="stop-playback"
      data-shown={shown}
      aria-label={Strings.getString('stop_playback')}
      aria-hidden={!shown}
      tabIndex={shown ? 0 : -1}
      onClick={() => void sounding?.stop()}
      sx={{
        position: 'fixed',
        right: 'calc(20px + env(safe-area-inset-right, 0px))',
        bottom: 'calc(24px + env(safe-area-inset-bottom, 0px))',
        width: 64,
        height: 64,
        borderRadius: '50%',
        zIndex: 1250,
        bgcolor: 'secondary.main',
        color: 'background.default',
        boxShadow: 6,
        opacity: shown ? 1 : 0,
        transform: shown ? 'scale(1)' : 'scale(0.6)',
        pointerEvents: shown ? 'auto' : 'none',
        visibility: shown ? 'visible' : 'hidden',
        transition: shown
          ? 'opacity 200ms ease-out, transform 200ms ease-out'
          : 'opacity 200ms ease-in, transform 200ms ease-in, visibility 0s linear 200ms',
        '&:active': { transform: 'scale(0.92)' },
        '&.Mui-focusVisible': { outline: '3px solid', outlineColor: 'primary.main', outlineOffset: 2 },
      }}
    >
      <StopIcon sx={{ fontSize: 40 }} />
    </ButtonBase>,
    document.body,
  );
}
