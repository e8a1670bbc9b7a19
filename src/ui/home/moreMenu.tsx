import FileUploadIcon from '@mui/icons-material/FileUpload';
import FilterListIcon from '@mui/icons-material/FilterList';
import RestoreIcon from '@mui/icons-material/Restore';
import TranslateIcon from '@mui/icons-material/Translate';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  LinearProgress,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Snackbar,
} from '@mui/material';
import { Strings } from '../../services/strings/strings';
import type { ShownProgress } from './moreButton';
import { _MoreToolbarItems } from './moreToolbarItems';

interface MoreMenuProps {
  anchor: HTMLElement | null;
  onClose: () => void;
  onChoose: (item: _MoreToolbarItems) => void;
}

/** The entries of the home screen's overflow menu, open while it has an anchor. */
export function MoreMenu({ anchor, onClose, onChoose }: MoreMenuProps) {
  return (
    <Menu anchorEl={anchor} open={anchor !== null} onClose={onClose}>
      <MenuItem sx={{ minHeight: 48 }} onClick={() => onChoose(_MoreToolbarItems.FilterCollections)}>
        <ListItemIcon>
          <FilterListIcon />
        </ListItemIcon>
        <ListItemText>{Strings.getString('menu_filter_collections')}</ListItemText>
      </MenuItem>
      <MenuItem sx={{ minHeight: 48 }} onClick={() => onChoose(_MoreToolbarItems.ImportChants)}>
        <ListItemIcon>
          <FileUploadIcon />
        </ListItemIcon>
        <ListItemText>{Strings.getString('menu_import_chants')}</ListItemText>
      </MenuItem>
      <MenuItem sx={{ minHeight: 48 }} onClick={() => onChoose(_MoreToolbarItems.Language)}>
        <ListItemIcon>
          <TranslateIcon />
        </ListItemIcon>
        <ListItemText>{Strings.getString('menu_language')}</ListItemText>
      </MenuItem>
      <MenuItem sx={{ minHeight: 48 }} onClick={() => onChoose(_MoreToolbarItems.RestoreBundledLibrary)}>
        <ListItemIcon>
          <RestoreIcon />
        </ListItemIcon>
        <ListItemText>{Strings.getString('menu_restore_library')}</ListItemText>
      </MenuItem>
    </Menu>
  );
}

/** What an import or a restore came to. */
export function MoreMessage({ message, onClose }: { message: string | null; onClose: () => void }) {
  return (
    <Snackbar
      open={message !== null}
      message={message}
      autoHideDuration={6000}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    />
  );
}

/** How far a long import has got: what it is doing, and a bar of how much of it is done. */
export function ImportProgressMessage({ progress }: { progress: ShownProgress }) {
  return (
    <Snackbar
      open
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      message={
        <div data-testid="import-progress" style={{ minWidth: 220 }}>
          <div>{progress.text}</div>
          <LinearProgress
            variant={progress.fraction === null ? 'indeterminate' : 'determinate'}
            value={(progress.fraction ?? 0) * 100}
            aria-label={progress.text}
            sx={{ mt: 1 }}
          />
        </div>
      }
    />
  );
}

interface ReplaceLibraryDialogProps {
  question: string;
  onCancel: () => void;
  onReplace: () => void;
}

/** Asks before a chant database file replaces the whole library. */
export function ReplaceLibraryDialog({ question, onCancel, onReplace }: ReplaceLibraryDialogProps) {
  return (
    <Dialog open onClose={onCancel} aria-labelledby="replace-library-title">
      <DialogTitle id="replace-library-title">{Strings.getString('replace_library_title')}</DialogTitle>
      <DialogContent>{question}</DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{Strings.getString('cancel')}</Button>
        <Button onClick={onReplace}>{Strings.getString('replace')}</Button>
      </DialogActions>
    </Dialog>
  );
}
