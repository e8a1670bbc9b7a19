import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import SkipPreviousIcon from '@mui/icons-material/SkipPrevious';
import StopIcon from '@mui/icons-material/Stop';
import { Box, ButtonBase, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useListenable, useValue } from '../../app/useListenable';
import { PlaybackSession } from '../../playback/playbackSession';
import { Strings } from '../../services/strings/strings';
import { log } from '../../util/logger';
import type { PlaybackSettings } from '../chantView/chantViewPlayback';
import { FOCUS_GLIDE_MS } from '../chantView/focusVeil';
import type { ChantPageState } from './chantPageState';

/** The ease-out-exponential curve as a CSS timing function. */
const EASE_OUT_EXPO = 'cubic-bezier(0.19, 1, 0.22, 1)';
const PRESS_MS = 200;

function PanelButton({
  label,
  disabled = false,
  onPress,
  sx,
  children,
}: {
  label: string;
  disabled?: boolean;
  onPress: () => void;
  sx: SxProps<Theme>;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      aria-label={label}
      disabled={disabled}
      disableRipple
      onClick={onPress}
      sx={[
        {
          position: 'absolute',
          bgcolor: 'secondary.main',
          color: 'background.default',
          boxShadow: 3,
          transition: `transform ${PRESS_MS}ms ease-out, opacity ${PRESS_MS}ms ease-out`,
          '&:active': { transform: 'scale(0.92)' },
          '&.Mui-disabled': { opacity: 0.45, boxShadow: 0 },
          '&.Mui-focusVisible': { outline: '3px solid', outlineColor: 'primary.main', outlineOffset: 2 },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * The floating panel of practice mode: previous, play and next, centred above the bottom edge. It fades in
 * while the page practises and out otherwise, and takes no touches while hidden.
 */
export function PracticingPanel({ page, settings }: { page: ChantPageState; settings: PlaybackSettings }) {
  const practicing = useValue(page.practicing);
  useListenable(page.practiceChanged);
  // While its phrase sounds the play button stops it, and shows so.
  const sounding = useValue(PlaybackSession.sounding);
  const score = page.practicedScore;
  const playing = score !== null && sounding?.score === score;
  const fade = `${FOCUS_GLIDE_MS}ms ${EASE_OUT_EXPO}`;
  const play = () => {
    page._playPracticedPhrase(settings).catch((e: unknown) => log.error('Playing the phrase failed', e));
  };
  return createPortal(
    <Box
      data-testid="practice-panel"
      data-practicing={practicing}
      role="region"
      aria-label={Strings.getString('practice')}
      aria-hidden={!practicing}
      sx={{
        position: 'fixed',
        left: '50%',
        bottom: 'calc(30px + env(safe-area-inset-bottom, 0px))',
        width: 240,
        height: 90,
        transform: 'translateX(-50%)',
        zIndex: 1250,
        opacity: practicing ? 1 : 0,
        pointerEvents: practicing ? 'auto' : 'none',
        // Hidden from touches and assistive technology once faded out.
        visibility: practicing ? 'visible' : 'hidden',
        transition: practicing
          ? `opacity ${fade}`
          : `opacity ${fade}, visibility 0s linear ${FOCUS_GLIDE_MS}ms`,
      }}
    >
      <PanelButton
        label={Strings.getString('previous_phrase')}
        disabled={!page._canSkipToPreviousPhrasing}
        onPress={() => page._skipToPreviousPhrasing()}
        sx={{ left: 0, top: 20, width: 84, height: 50, borderRadius: '25px 0 0 25px' }}
      >
        <SkipPreviousIcon sx={{ fontSize: 40 }} />
      </PanelButton>
      <PanelButton
        label={Strings.getString('next_phrase')}
        disabled={!page._canSkipToNextPhrasing}
        onPress={() => page._skipToNextPhrasing()}
        sx={{ right: 0, top: 20, width: 84, height: 50, borderRadius: '0 25px 25px 0' }}
      >
        <SkipNextIcon sx={{ fontSize: 40 }} />
      </PanelButton>
      <PanelButton
        label={Strings.getString(playing ? 'stop_phrase' : 'play_phrase')}
        onPress={play}
        sx={{ left: 75, bottom: 0, width: 90, height: 90, borderRadius: '50%', zIndex: 1 }}
      >
        {playing ? <StopIcon sx={{ fontSize: 72 }} /> : <PlayArrowIcon sx={{ fontSize: 90 }} />}
      </PanelButton>
    </Box>,
    document.body,
  );
}
