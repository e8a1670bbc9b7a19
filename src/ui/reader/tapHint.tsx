import TouchAppIcon from '@mui/icons-material/TouchApp';
import { Box } from '@mui/material';
import { PRIMARY_DARK } from '../../app/theme';
import { useValue } from '../../app/useListenable';
import { TAP_HINT_DONE_PREF } from '../../services/prefs/prefKeys';
import { Prefs } from '../../services/prefs/prefs';
import { putPref } from '../../services/prefs/prefsBox';
import { Strings } from '../../services/strings/strings';
import { ValueNotifier } from '../../util/changeNotifier';

// Nothing on a score says that it plays: until the first tap on a note, the reader says so.

let hintWanted: ValueNotifier<boolean> | null = null;

/** Whether the hint is still wanted: read from the preferences once, then kept here. */
function wanted(): ValueNotifier<boolean> {
  hintWanted ??= new ValueNotifier(Prefs.instance.box.get(TAP_HINT_DONE_PREF) !== true);
  return hintWanted;
}

/** The first tap on a note: the hint goes, for good. */
export function dismissTapHint(): void {
  const w = wanted();
  if (!w.value) return;
  w.value = false;
  putPref(Prefs.instance.box, TAP_HINT_DONE_PREF, true);
}

/** "Tap a note to sing from there", over the bottom of the reader's page until the first tap on a note. */
export function TapHint({ hidden }: { hidden: boolean }) {
  const show = useValue(wanted());
  if (!show) return null;
  return (
    <Box
      data-testid="tap-hint"
      role="status"
      sx={{
        position: 'absolute',
        left: '50%',
        bottom: 'calc(32px + env(safe-area-inset-bottom, 0px))',
        transform: 'translateX(-50%)',
        zIndex: 1,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 1,
        width: 'max-content',
        maxWidth: 'calc(100% - 32px)',
        borderRadius: '20px',
        bgcolor: PRIMARY_DARK,
        color: '#FFFFFF',
        boxShadow: 6,
        fontSize: 15,
        // Taps go through to the score under it.
        pointerEvents: 'none',
        opacity: hidden ? 0 : 1,
        transition: 'opacity 300ms',
      }}
    >
      <TouchAppIcon fontSize="small" aria-hidden />
      {Strings.getString('tap_hint')}
    </Box>
  );
}
