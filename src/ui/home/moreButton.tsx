import MoreVertIcon from '@mui/icons-material/MoreVert';
import { IconButton } from '@mui/material';
import { lazy, Suspense, useRef, useState } from 'react';
import { useNavigator } from '../../app/navigator';
import { fetchAssetBundle } from '../../platform/assets';
import { log } from '../../util/logger';
import type { PickedFile } from './importChants';

export enum _MoreToolbarItems {
  FilterCollections = 'FilterCollections',
  ImportChants = 'ImportChants',
  RestoreBundledLibrary = 'RestoreBundledLibrary',
}

// The dialog and the library builder load when first used, not with the home screen; so do the menu
// and its message (a menu, its popover and focus trap are a good part of the toolkit's code).
const loadImport = () => import('./importChants');
const MoreMenu = lazy(() => import('./moreMenu').then((m) => ({ default: m.MoreMenu })));
const MoreMessage = lazy(() => import('./moreMenu').then((m) => ({ default: m.MoreMessage })));

async function readFiles(list: readonly File[]): Promise<PickedFile[]> {
  return Promise.all([...list].map(async (f) => ({ name: f.name, text: await f.text() })));
}

/** The home screen's overflow menu: filtering collections, importing chants, restoring the shipped ones. */
export function MoreButton() {
  const nav = useNavigator();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Built from the first press on, and kept so that it can close with its animation.
  const [menuUsed, setMenuUsed] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const messageUsed = useRef(false);
  if (message !== null) messageUsed.current = true;
  const [busy, setBusy] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  const run = async (job: () => Promise<string>) => {
    setBusy(true);
    try {
      setMessage(await job());
    } catch (e) {
      if (!(e instanceof (await loadImport()).ImportError)) log.error('Importing chants failed', e);
      setMessage(e instanceof Error ? e.message : String(e));
    } finally {
      setBusy(false);
    }
  };

  const choose = (item: _MoreToolbarItems) => {
    setAnchor(null);
    if (item === _MoreToolbarItems.FilterCollections)
      import('../dialogs/filterCollectionsDialog')
        .then((m) => m.showFilterCollectionsDialog(nav))
        .catch((e: unknown) => log.error('Loading the filter dialog failed', e));
    if (item === _MoreToolbarItems.ImportChants) input.current?.click();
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
          setMenuUsed(true);
          setAnchor(e.currentTarget);
        }}
        disabled={busy}
      >
        <MoreVertIcon />
      </IconButton>
      {menuUsed && (
        <Suspense fallback={null}>
          <MoreMenu anchor={anchor} onClose={() => setAnchor(null)} onChoose={choose} />
        </Suspense>
      )}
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
            const { chants, skipped } = await (await loadImport()).importChants(await readFiles(files));
            const left =
              skipped.length > 0 ? ` ${skipped.length} file(s) left out: ${skipped.join('; ')}` : '';
            return `Imported ${chants} chant(s).${left}`;
          });
        }}
      />
      {messageUsed.current && (
        <Suspense fallback={null}>
          <MoreMessage message={message} onClose={() => setMessage(null)} />
        </Suspense>
      )}
    </>
  );
}
