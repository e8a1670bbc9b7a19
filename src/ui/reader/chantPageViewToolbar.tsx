import CloseIcon from '@mui/icons-material/Close';
import TuneIcon from '@mui/icons-material/Tune';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import ZoomOutIcon from '@mui/icons-material/ZoomOut';
import { IconButton, LinearProgress, Snackbar, SnackbarContent, useTheme } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../app/navigator';
import { lightShadows, PRIMARY_DARK } from '../../app/theme';
import { useValue } from '../../app/useListenable';
import { afterNextFrame, useAfterFirstFrame } from '../../app/whenIdle';
import type { Chant } from '../../services/chants/chant';
import { Strings } from '../../services/strings/strings';
import { showPlaybackSettingsDialog } from '../dialogs/playbackSettingsDialog';
import { useTouchTap } from '../lists/useTouchTap';
import { BookmarkButton } from '../saved/bookmarkButton';
import type { ChantPageViewState } from './chantPageViewState';
import { ReaderMoreButton } from './readerMoreButton';

const PROGRESS_HEIGHT = 6;

/** The progress bar's filled fraction: a finished (1 or more) or absent (-1) download shows empty. */
const progressFraction = (v: number): number => (v >= 1 || v < 0 ? 0 : v);

function DownloadProgressBar({ reader }: { reader: ChantPageViewState }) {
  const v = useValue(reader.downloadProgress);
  // No download comes before the page has been shown, and an empty bar shows nothing: until then its room
  // is kept by a plain box, which spares the reader's first frame the bar's styled parts.
  const built = useAfterFirstFrame() || v >= 0;
  if (!built) return <div style={{ height: PROGRESS_HEIGHT }} />;
  return (
    <LinearProgress
      variant="determinate"
      value={progressFraction(v) * 100}
      aria-label={Strings.getString('download_progress')}
      sx={{ height: PROGRESS_HEIGHT, bgcolor: 'transparent' }}
    />
  );
}

function ZoomButtons({ reader }: { reader: ChantPageViewState }) {
  useValue(reader.zoom);
  const zoomOut = useTouchTap(() => reader.zoomOut());
  const zoomIn = useTouchTap(() => reader.zoomIn());
  return (
    <>
      <IconButton aria-label={Strings.getString('zoom_out')} disabled={!reader.canZoomOut} {...zoomOut}>
        <ZoomOutIcon />
      </IconButton>
      <IconButton aria-label={Strings.getString('zoom_in')} disabled={!reader.canZoomIn} {...zoomIn}>
        <ZoomInIcon />
      </IconButton>
    </>
  );
}

function PlaybackSettingsButton({ reader }: { reader: ChantPageViewState; chant: Chant }) {
  useValue(reader.enablePlayback);
  useValue(reader.playbackMelodyOnly);
  const nav = useNavigator();
  return (
    <IconButton
      aria-label={Strings.getString('playback_settings')}
      onClick={() => showPlaybackSettingsDialog(nav, reader)}
    >
      <TuneIcon />
    </IconButton>
  );
}

/**
 * "Zoom: 120%" on every zoom change, replacing the one before. It comes in the frame after the score has
 * been drawn at the new zoom, and is only built once it has something to say (then kept, for its exit).
 */
function ZoomSnackBar({ reader }: { reader: ChantPageViewState }) {
  const [shown, setShown] = useState<{ key: number; text: string } | null>(null);
  const [used, setUsed] = useState(false);
  const count = useRef(0);
  useEffect(() => {
    let cancel = () => {};
    const onZoom = () => {
      cancel();
      cancel = afterNextFrame(() => {
        setUsed(true);
        setShown({
          key: ++count.current,
          text: Strings.getString('zoom_notification').replace('%s', String(reader.zoom.value)),
        });
      });
    };
    reader.zoom.addListener(onZoom);
    return () => {
      cancel();
      reader.zoom.removeListener(onZoom);
    };
  }, [reader]);
  if (!used) return null;
  return (
    <Snackbar
      key={shown?.key}
      open={shown !== null}
      autoHideDuration={4000}
      onClose={(_, reason) => reason !== 'clickaway' && setShown(null)}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        data-testid="zoom-snackbar"
        message={shown?.text}
        sx={{ bgcolor: PRIMARY_DARK, color: '#FFFFFF', boxShadow: 6 }}
      />
    </Snackbar>
  );
}

/** A failure the reader tells of, once per failure: built on the first, then kept for its exit. */
function FailureSnackBar<F extends object>(props: {
  failure: F | null;
  text: (failure: F) => string;
  testId: string;
  autoHideMs: number;
}) {
  const { failure } = props;
  const [closed, setClosed] = useState<F | null>(null);
  const [used, setUsed] = useState(false);
  if (failure !== null && !used) setUsed(true);
  if (!used && failure === null) return null;
  return (
    <Snackbar
      open={failure !== null && failure !== closed}
      autoHideDuration={props.autoHideMs}
      onClose={(_, reason) => reason !== 'clickaway' && setClosed(failure)}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        data-testid={props.testId}
        message={failure ? props.text(failure) : ''}
        sx={{ bgcolor: PRIMARY_DARK, color: '#FFFFFF', boxShadow: 6 }}
      />
    </Snackbar>
  );
}

/** A sound that could not be loaded says so; the choice has gone back to the sound before. */
function SoundFailureSnackBar({ reader }: { reader: ChantPageViewState }) {
  return (
    <FailureSnackBar
      failure={useValue(reader.soundFailure)}
      text={(f) => Strings.getString('sound_not_loaded').replace('{sound}', Strings.getString(f.sound))}
      testId="sound-failure-snackbar"
      autoHideMs={6000}
    />
  );
}

/** A recording whose download failed says why, and that the melody plays instead. */
function RecordingFailureSnackBar({ reader }: { reader: ChantPageViewState }) {
  return (
    <FailureSnackBar
      failure={useValue(reader.recordingFailure)}
      text={(f) => Strings.getString('recording_not_downloaded').replace('{reason}', f.message)}
      testId="recording-failure-snackbar"
      autoHideMs={8000}
    />
  );
}

const COLUMN_STYLE = { display: 'flex', flexDirection: 'column' } as const;
const BUTTON_ROW_STYLE = {
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  height: '100%',
  maxHeight: 80,
} as const;
const SPACER_STYLE = { flex: 1 } as const;

/** The bar over the page: close, playback settings, bookmark, zoom and the menu; the download progress under it. */
export function ChantPageViewToolbar({ reader }: { reader: ChantPageViewState }) {
  const nav = useNavigator();
  const { palette, spacing } = useTheme();
  const index = useValue(reader.currentIndex);
  // The bar is there from the reader's first frame, its buttons from the next: the reader comes in from
  // transparent, and its first frame is the score's.
  const buttons = useAfterFirstFrame();
  const chant = reader.chants[index];
  return (
    // Styled inline, as the reader's frame is: no style rules to work out before the reader's first frame.
    <div data-testid="reader-toolbar" style={COLUMN_STYLE}>
      <div
        style={{
          height: reader.totalHeight,
          boxSizing: 'border-box',
          backgroundColor: palette.background.paper,
          boxShadow: lightShadows,
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'center',
          padding: spacing(1),
        }}
      >
        <div style={BUTTON_ROW_STYLE}>
          {buttons && (
            <>
              <IconButton aria-label={Strings.getString('close')} onClick={() => nav.pop()}>
                <CloseIcon />
              </IconButton>
              <div style={SPACER_STYLE} />
              <PlaybackSettingsButton key={`p${index}`} reader={reader} chant={chant} />
              <BookmarkButton.single key={`b${index}`} chantId={chant.id} />
              <ZoomButtons reader={reader} />
              <ReaderMoreButton reader={reader} />
            </>
          )}
        </div>
      </div>
      <DownloadProgressBar reader={reader} />
      <ZoomSnackBar reader={reader} />
      <SoundFailureSnackBar reader={reader} />
      <RecordingFailureSnackBar reader={reader} />
    </div>
  );
}
