import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { Box, ButtonBase, Checkbox, Dialog, IconButton, MenuItem, Select, Typography } from '@mui/material';
import { type AppNavigator, modalRoute, useNavigator } from '../../app/navigator';
import { focusRing, PRIMARY_LIGHT } from '../../app/theme';
import { useValue } from '../../app/useListenable';
import { Midi } from '../../playback/midi';
import { Prefs } from '../../services/prefs/prefs';
import { Strings } from '../../services/strings/strings';
import type { ChantPageViewState } from '../reader/chantPageViewState';
import { DialogHeading } from './dialogTitle';
import { formatPitchAdjust, formatSpeedAdjust } from './settingsFormat';

const G = 20;

type Reader = { reader: ChantPageViewState };

function SettingRow({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
      <Typography variant="body2">{label}</Typography>
      {children}
    </Box>
  );
}

function MelodyOnlyPicker({ reader }: Reader) {
  const on = useValue(reader.playbackMelodyOnly);
  const label = Strings.getString('playback_mode_melody_only');
  return (
    <SettingRow label={label}>
      <Checkbox
        checked={on}
        onChange={(e) => (reader.playbackMelodyOnly.value = e.currentTarget.checked)}
        slotProps={{ input: { 'aria-label': label } }}
      />
    </SettingRow>
  );
}

function PlaybackSoundPicker({ reader }: Reader) {
  const sound = useValue(reader.playbackSound);
  const label = Strings.getString('playback_melody_sound');
  // A stored name the synthesiser does not offer shows as no selection.
  const value = Midi.availableSounds.includes(sound) ? sound : '';
  return (
    <SettingRow label={label}>
      <Select
        size="small"
        variant="standard"
        value={value}
        onChange={(e) => (reader.playbackSound.value = e.target.value)}
        slotProps={{ input: { 'aria-label': label.trim() } }}
      >
        {Midi.availableSounds.map((name) => (
          <MenuItem key={name} value={name}>
            {Strings.getString(name)}
          </MenuItem>
        ))}
      </Select>
    </SettingRow>
  );
}

interface StepperProps {
  label: string;
  name: string;
  value: string;
  canLower: boolean;
  canRaise: boolean;
  lower: () => void;
  raise: () => void;
  reset: () => void;
}

function Stepper({ label, name, value, canLower, canRaise, lower, raise, reset }: StepperProps) {
  return (
    <SettingRow label={label}>
      <Box role="group" aria-label={name} sx={{ width: 160, display: 'flex', alignItems: 'center' }}>
        <IconButton
          aria-label={Strings.getString('lower_setting').replace('{name}', name)}
          disabled={!canLower}
          onClick={lower}
        >
          <RemoveIcon />
        </IconButton>
        <ButtonBase
          aria-label={Strings.getString('reset_setting').replace('{name}', name)}
          onClick={reset}
          sx={{ flex: 1, justifyContent: 'center', borderRadius: 1, py: 0.5, ...focusRing(PRIMARY_LIGHT, 0) }}
        >
          <Typography variant="body2" data-testid={`${name}-value`}>
            {value}
          </Typography>
        </ButtonBase>
        <IconButton
          aria-label={Strings.getString('raise_setting').replace('{name}', name)}
          disabled={!canRaise}
          onClick={raise}
        >
          <AddIcon />
        </IconButton>
      </Box>
    </SettingRow>
  );
}

function PlaybackPitchPicker({ reader }: Reader) {
  const pitch = useValue(reader.playbackPitchAdjust);
  return (
    <Stepper
      label={Strings.getString('pitch')}
      name="pitch"
      value={formatPitchAdjust(pitch)}
      canLower={reader.canLowerPlaybackPitch}
      canRaise={reader.canRaisePlaybackPitch}
      lower={() => reader.lowerPlaybackPitch()}
      raise={() => reader.raisePlaybackPitch()}
      reset={() => reader.resetPlaybackPitch()}
    />
  );
}

function PlaybackSpeedPicker({ reader }: Reader) {
  const speed = useValue(reader.playbackSpeedAdjust);
  return (
    <Stepper
      label={Strings.getString('speed')}
      name="speed"
      value={formatSpeedAdjust(speed)}
      canLower={reader.canDecreasePlaybackSpeed}
      canRaise={reader.canIncreasePlaybackSpeed}
      lower={() => reader.decreasePlaybackSpeed()}
      raise={() => reader.increasePlaybackSpeed()}
      reset={() => reader.resetPlaybackSpeed()}
    />
  );
}

/** The reader's playback settings; every control writes its setting at once. */
function PlaybackSettingsDialog({ reader }: Reader) {
  const nav = useNavigator();
  const enabled = useValue(reader.enablePlayback);
  const enabledLabel = Strings.getString('playback_enabled');
  return (
    <Dialog
      open
      onClose={() => nav.pop()}
      aria-labelledby="playback-settings-title"
      scroll="body"
      slotProps={{ paper: { sx: { width: 300, m: 2, p: `${1.5 * G}px`, boxSizing: 'border-box' } } }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        <DialogHeading id="playback-settings-title" text={Strings.getString('playback_settings')} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: `${G}px`, mt: `${G}px` }}>
          <Typography variant="body2">{enabledLabel}</Typography>
          <Checkbox
            checked={enabled}
            onChange={(e) => (reader.enablePlayback.value = e.currentTarget.checked)}
            slotProps={{ input: { 'aria-label': enabledLabel.replace(/:$/, '') } }}
          />
        </Box>
        <Box
          data-testid="playback-settings-block"
          aria-disabled={!enabled}
          inert={!enabled || undefined}
          sx={{
            mt: `${G}px`,
            display: 'flex',
            flexDirection: 'column',
            gap: `${G}px`,
            opacity: enabled ? 1 : 0.3,
            transition: 'opacity 200ms',
            pointerEvents: enabled ? 'auto' : 'none',
          }}
        >
          {Prefs.instance.developerMode && <MelodyOnlyPicker reader={reader} />}
          <PlaybackSoundPicker reader={reader} />
          <PlaybackPitchPicker reader={reader} />
          <PlaybackSpeedPicker reader={reader} />
        </Box>
      </Box>
    </Dialog>
  );
}

export function showPlaybackSettingsDialog(nav: AppNavigator, reader: ChantPageViewState): void {
  void nav.push(modalRoute(() => <PlaybackSettingsDialog reader={reader} />));
}
