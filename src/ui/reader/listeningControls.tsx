// The reader's listening: a microphone button in reach at the bottom of the page, whether it practises or
// not, and a panel above the bottom that says what listening hears and, once a phrase is over, how it went.
import MicIcon from '@mui/icons-material/Mic';
import MicOffIcon from '@mui/icons-material/MicOff';
import { Box, Button, ButtonBase } from '@mui/material';
import { createPortal } from 'react-dom';
import { useValue } from '../../app/useListenable';
import type { MicrophoneError } from '../../platform/microphone';
import type { ListeningSession } from '../../playback/listening/listeningSession';
import { Strings } from '../../services/strings/strings';
import { ValueNotifier } from '../../util/changeNotifier';
import { log } from '../../util/logger';
import type { ChantPageState, ListeningSettings } from './chantPageState';

const NONE = new ValueNotifier<unknown>(null);

/** Why the microphone is off, in words of the language in use. */
function microphoneOff(failure: MicrophoneError): string {
  return Strings.getString('microphone_off').replace(
    '{reason}',
    Strings.getString(`microphone_${failure.reason}`),
  );
}

function useSession(page: ChantPageState) {
  const session = useValue(page.listening);
  const playing = useValue((session?.playing ?? NONE) as ValueNotifier<boolean | null>) === true;
  const failure = useValue((session?.failure ?? NONE) as ValueNotifier<MicrophoneError | null>);
  const summary = useValue((session?.summary ?? NONE) as ValueNotifier<string | null>);
  return { session, playing, failure, summary };
}

/** The microphone button: listens to the singer, or stops listening; off, it says why. */
export function MicrophoneButton({ page, settings }: { page: ChantPageState; settings: ListeningSettings }) {
  const { playing, failure } = useSession(page);
  const label = playing
    ? Strings.getString('stop_listening')
    : failure
      ? microphoneOff(failure)
      : Strings.getString('listen');
  return createPortal(
    <ButtonBase
      data-testid="listen-button"
      data-listening={playing}
      aria-label={label}
      title={label}
      aria-pressed={playing}
      onClick={() => page.toggleListening(settings)}
      sx={{
        position: 'fixed',
        left: 'calc(20px + env(safe-area-inset-left, 0px))',
        // Above the stop control's row and the tap hint.
        bottom: 'calc(100px + env(safe-area-inset-bottom, 0px))',
        width: 56,
        height: 56,
        borderRadius: '50%',
        zIndex: 1250,
        bgcolor: playing ? 'error.main' : 'secondary.main',
        color: 'background.default',
        boxShadow: 6,
        opacity: failure && !playing ? 0.6 : 1,
        '&:active': { transform: 'scale(0.92)' },
        '&.Mui-focusVisible': { outline: '3px solid', outlineColor: 'primary.main', outlineOffset: 2 },
      }}
    >
      {failure && !playing ? <MicOffIcon sx={{ fontSize: 32 }} /> : <MicIcon sx={{ fontSize: 32 }} />}
    </ButtonBase>,
    document.body,
  );
}

/** What listening has to say: that it listens, why the microphone is off, or how the phrase went. */
export function ListeningPanel({ page, settings }: { page: ChantPageState; settings: ListeningSettings }) {
  const { session, playing, failure, summary } = useSession(page);
  const practicing = useValue(page.practicing);
  const text = playing ? Strings.getString('listening_now') : failure ? microphoneOff(failure) : summary;
  if (!session || text === null) return null;
  const again = () =>
    page.listenAfterPlaying(settings).catch((e: unknown) => log.error('Listening after playing failed', e));
  return createPortal(
    <Box
      data-testid="listening-panel"
      role="status"
      aria-live="polite"
      sx={{
        position: 'fixed',
        left: '50%',
        transform: 'translateX(-50%)',
        // Above the microphone button and the practice panel.
        bottom: 'calc(170px + env(safe-area-inset-bottom, 0px))',
        width: 'min(92vw, 420px)',
        zIndex: 1250,
        px: 2,
        py: 1.5,
        borderRadius: 2,
        bgcolor: 'background.paper',
        color: 'text.primary',
        boxShadow: 6,
        fontSize: 15,
      }}
    >
      <div data-testid="listening-text">{text}</div>
      {!playing && summary !== null && (
        <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end', mt: 1, flexWrap: 'wrap' }}>
          {practicing && (
            <Button size="small" onClick={again}>
              {Strings.getString('listen_then_sing')}
            </Button>
          )}
          <Button size="small" onClick={() => page.toggleListening(settings)}>
            {Strings.getString('listen_again')}
          </Button>
          <Button size="small" onClick={() => dismiss(page, session)}>
            {Strings.getString('close')}
          </Button>
        </Box>
      )}
    </Box>,
    document.body,
  );
}

/** Puts the marks and the summary away. */
function dismiss(page: ChantPageState, session: ListeningSession): void {
  if (page.listening.value === session) page.listening.value = null;
}
