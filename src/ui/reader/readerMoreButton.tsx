import BrushIcon from '@mui/icons-material/Brush';
import CheckIcon from '@mui/icons-material/Check';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import ShareIcon from '@mui/icons-material/Share';
import { Divider, IconButton, ListItemIcon, ListItemText, Menu, MenuItem } from '@mui/material';
import { useState } from 'react';
import { useBackClosable, useNavigator } from '../../app/navigator';
import { useAfterFirstFrame } from '../../app/whenIdle';
import { Prefs } from '../../services/prefs/prefs';
import type { PrefsValueNotifier } from '../../services/prefs/prefsValueNotifier';
import { Strings } from '../../services/strings/strings';
import { log } from '../../util/logger';
import { showThemeSelectorDialog } from '../dialogs/themeSelectorDialog';
import { ChantPageState } from './chantPageState';
import type { ChantPageViewState } from './chantPageViewState';

/** The reader's own menu entries (the home screen's menu has its own enumeration of this name). */
enum _MoreToolbarItems {
  SelectTheme = 'SelectTheme',
  KeepScreenOn = 'KeepScreenOn',
  ForceLandscape = 'ForceLandscape',
  OldSolesmesMarkings = 'OldSolesmesMarkings',
  Translations = 'Translations',
  AddGloriaPatri = 'AddGloriaPatri',
  Share = 'Share',
  Practice = 'Practice',
  FollowMyKey = 'FollowMyKey',
}

/** The reader's overflow menu: sharing the page, the theme (developer mode) and the checkable screen settings. */
export function ReaderMoreButton({ reader }: { reader: ChantPageViewState }) {
  const nav = useNavigator();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The closed menu is built after the reader's first frame: nothing of it shows before it opens.
  const built = useAfterFirstFrame() || anchor !== null;
  const menu = useBackClosable(() => setAnchor(null));
  /** Closes the menu, then does what its entry asks. */
  const close = (then?: () => void) => {
    setAnchor(null);
    menu.closed(then);
  };
  const toggles: [_MoreToolbarItems, string, PrefsValueNotifier<boolean>][] = [
    [_MoreToolbarItems.KeepScreenOn, 'keep_screen_on', reader.keepScreenOn],
    [_MoreToolbarItems.ForceLandscape, 'force_landscape', reader.forceLandscape],
    [_MoreToolbarItems.AddGloriaPatri, 'auto_add_gloria_patri', reader.autoAddGloriaPatri],
    [_MoreToolbarItems.OldSolesmesMarkings, 'old_solesmes_marks', reader.showOldSolesmesMarks],
    [_MoreToolbarItems.Translations, 'show_translations', reader.showTranslations],
    [_MoreToolbarItems.FollowMyKey, 'follow_my_key', reader.followMyKey],
  ];
  // Read as the menu opens, like the check marks.
  const page = reader.currentPage instanceof ChantPageState ? reader.currentPage : null;
  const share = () =>
    close(() => {
      const page = reader.currentPage;
      if (page) page.share().catch((e: unknown) => log.error('Sharing the page failed', e));
    });
  return (
    <>
      <IconButton
        aria-label={Strings.getString('more_options')}
        onClick={(e) => {
          setAnchor(e.currentTarget);
          menu.opened();
        }}
      >
        <MoreVertIcon />
      </IconButton>
      {built && (
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => close()}>
          <MenuItem onClick={share} data-item={_MoreToolbarItems.Share}>
            <ListItemIcon>
              <ShareIcon />
            </ListItemIcon>
            <ListItemText>{Strings.getString('share')}</ListItemText>
          </MenuItem>
          <Divider sx={{ my: '5px !important' }} />
          {Prefs.instance.developerMode && (
            <MenuItem
              data-item={_MoreToolbarItems.SelectTheme}
              onClick={() => close(() => showThemeSelectorDialog(nav, reader))}
            >
              <ListItemIcon>
                <BrushIcon />
              </ListItemIcon>
              <ListItemText>{Strings.getString('select_theme')}</ListItemText>
            </MenuItem>
          )}
          {toggles.map(([item, key, pref]) => (
            <MenuItem
              key={item}
              data-item={item}
              role="menuitemcheckbox"
              aria-checked={pref.value}
              onClick={() => {
                close();
                pref.value = !pref.value;
              }}
            >
              <ListItemIcon>{pref.value ? <CheckIcon /> : null}</ListItemIcon>
              <ListItemText>{Strings.getString(key)}</ListItemText>
            </MenuItem>
          ))}
          {page && (
            <MenuItem
              data-item={_MoreToolbarItems.Practice}
              role="menuitemcheckbox"
              aria-checked={page.practicing.value}
              onClick={() => {
                close();
                page.practicing.value = !page.practicing.value;
              }}
            >
              <ListItemIcon>{page.practicing.value ? <CheckIcon /> : null}</ListItemIcon>
              <ListItemText>{Strings.getString('practice')}</ListItemText>
            </MenuItem>
          )}
        </Menu>
      )}
    </>
  );
}
