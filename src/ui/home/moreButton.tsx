import FileUploadIcon from '@mui/icons-material/FileUpload';
import FilterListIcon from '@mui/icons-material/FilterList';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import RestoreIcon from '@mui/icons-material/Restore';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Snackbar,
} from '@mui/material';
import { useRef, useState } from 'react';
import { useBackClosable, useNavigator } from '../../app/navigator';
import { fetchAssetBundle } from '../../platform/assets';
import { log } from '../../util/logger';
import type { PickedFile, PreparedImport } from './importChants';

export enum _MoreToolbarItems {
  FilterCollections = 'FilterCollections',
  ImportChants = 'ImportChants',
  RestoreBundledLibrary = 'RestoreBundledLibrary',
}

// The dialog and the library builder load when first used, not with the home screen.
const loadImport = () => import('./importChants');

async function readFiles(list: readonly File[]): Promise<PickedFile[]> {
  return Promise.all([...list].map(async (f) => ({ name: f.name, text: await f.text() })));
}

/** The home screen's overflow menu: filtering collections, importing chants, restoring the shipped ones. */
export function MoreButton() {
  const nav = useNavigator();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // A chant database file waiting for the answer to whether it may replace the library.
  const [asking, setAsking] = useState<{ prepared: PreparedImport; question: string } | null>(null);
  const input = useRef<HTMLInputElement>(null);
  const menu = useBackClosable(() => setAnchor(null));

  const run = async (job: () => Promise<string | null>) => {
    setBusy(true);
    try {
      const done = await job();
      if (done !== null) setMessage(done);
    } catch (e) {
      if (!(e instanceof (await loadImport()).ImportError)) log.error('Importing chants failed', e);
      setMessage(e instanceof Error ? e.message : String(e));
    } finally {
      setBusy(false);
    }
  };

  const choose = (item: _MoreToolbarItems) => {
    setAnchor(null);
    // The file picker opens only from the tap itself.
    if (item === _MoreToolbarItems.ImportChants) {
      menu.closed();
      input.current?.click();
      return;
    }
    menu.closed(() => act(item));
  };

  const act = (item: _MoreToolbarItems) => {
    if (item === _MoreToolbarItems.FilterCollections)
      import('../dialogs/filterCollectionsDialog')
        .then((m) => m.showFilterCollectionsDialog(nav))
        .catch((e: unknown) => log.error('Loading the filter dialog failed', e));
    if (item === _MoreToolbarItems.RestoreBundledLibrary)
      void run(async () => {
        await (await loadImport()).restoreBundledLibrary(fetchAssetBundle(document.baseURI));
        return 'The bundled library is back.';
      });
  };

  return (
    <>
      <IconButton
        aria-label="More"
        color="inherit"
        onClick={(e) => {
          setAnchor(e.currentTarget);
          menu.opened();
        }}
        disabled={busy}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => {
          setAnchor(null);
          menu.closed();
        }}
      >
        <MenuItem sx={{ minHeight: 48 }} onClick={() => choose(_MoreToolbarItems.FilterCollections)}>
          <ListItemIcon>
            <FilterListIcon />
          </ListItemIcon>
          <ListItemText>Filter Collections...</ListItemText>
        </MenuItem>
        <MenuItem sx={{ minHeight: 48 }} onClick={() => choose(_MoreToolbarItems.ImportChants)}>
          <ListItemIcon>
            <FileUploadIcon />
          </ListItemIcon>
          <ListItemText>Import chants…</ListItemText>
        </MenuItem>
        <MenuItem sx={{ minHeight: 48 }} onClick={() => choose(_MoreToolbarItems.RestoreBundledLibrary)}>
          <ListItemIcon>
            <RestoreIcon />
          </ListItemIcon>
          <ListItemText>Restore bundled library</ListItemText>
        </MenuItem>
      </Menu>
      <input
        ref={input}
        data-testid="import-input"
        type="file"
        multiple
        accept=".gabc,.json,application/json,text/plain"
        hidden
        onChange={(e) => {
          const files = [...(e.currentTarget.files ?? [])];
          e.currentTarget.value = '';
          if (files.length === 0) return;
          void run(async () => {
            const m = await loadImport();
            const prepared = m.prepareImport(await readFiles(files));
            if (prepared.kind === 'database') {
              setAsking({ prepared, question: m.replaceLibraryQuestion(prepared) });
              return null;
            }
            return m.importedMessage(prepared, await m.applyImport(prepared));
          });
        }}
      />
      <Dialog open={asking !== null} onClose={() => setAsking(null)} aria-labelledby="replace-library-title">
        <DialogTitle id="replace-library-title">Replace the library?</DialogTitle>
        <DialogContent>{asking?.question}</DialogContent>
        <DialogActions>
          <Button onClick={() => setAsking(null)}>Cancel</Button>
          <Button
            onClick={() => {
              const prepared = asking?.prepared;
              setAsking(null);
              if (!prepared) return;
              void run(async () => {
                const m = await loadImport();
                return m.importedMessage(prepared, await m.applyImport(prepared));
              });
            }}
          >
            Replace
          </Button>
        </DialogActions>
      </Dialog>
      <Snackbar
        open={message !== null}
        message={message}
        autoHideDuration={6000}
        onClose={() => setMessage(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      />
    </>
  );
}
