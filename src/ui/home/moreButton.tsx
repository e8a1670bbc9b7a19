import MoreVertIcon from '@mui/icons-material/MoreVert';
import { IconButton } from '@mui/material';
import { lazy, Suspense, useRef, useState } from 'react';
import { useBackClosable, useNavigator } from '../../app/navigator';
import { fetchAssetBundle } from '../../platform/assets';
import { Strings } from '../../services/strings/strings';
import { log } from '../../util/logger';
import type { PreparedImport } from './importChants';
import type { ImportProgress } from './importInWorker';
import { _MoreToolbarItems } from './moreToolbarItems';

// The dialog and the library builder load when first used, not with the home screen; so do the menu,
// its message and the question before a replacement (a menu, its popover and focus trap are a good part
// of the toolkit's code).
const loadImport = () => import('./importChants');
const MoreMenu = lazy(() => import('./moreMenu').then((m) => ({ default: m.MoreMenu })));
const MoreMessage = lazy(() => import('./moreMenu').then((m) => ({ default: m.MoreMessage })));
const ReplaceLibraryDialog = lazy(() =>
  import('./moreMenu').then((m) => ({ default: m.ReplaceLibraryDialog })),
);
const ImportProgressMessage = lazy(() =>
  import('./moreMenu').then((m) => ({ default: m.ImportProgressMessage })),
);

/** Work shorter than this shows no progress: it would only flash. */
const PROGRESS_AFTER_MS = 400;

/** The progress line of an import, and how far it has got (null while that cannot be told). */
export interface ShownProgress {
  text: string;
  fraction: number | null;
}

function shownProgress(p: ImportProgress): ShownProgress {
  const what = p.phase === 'reading' ? 'Reading the files' : 'Checking the chants';
  return { text: `${what}… ${p.done} of ${p.total}`, fraction: p.total > 0 ? p.done / p.total : null };
}

const STORING: ShownProgress = { text: 'Storing the chants…', fraction: null };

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
  const [progress, setProgress] = useState<ShownProgress | null>(null);
  const [progressShown, setProgressShown] = useState(false);
  // A chant database file waiting for the answer to whether it may replace the library.
  const [asking, setAsking] = useState<{ prepared: PreparedImport; question: string } | null>(null);
  const input = useRef<HTMLInputElement>(null);
  const menu = useBackClosable(() => setAnchor(null));

  const run = async (job: () => Promise<string | null>) => {
    setBusy(true);
    setProgress(null);
    const showing = window.setTimeout(() => setProgressShown(true), PROGRESS_AFTER_MS);
    try {
      const done = await job();
      if (done !== null) setMessage(done);
    } catch (e) {
      if (!(e instanceof (await loadImport()).ImportError)) log.error('Importing chants failed', e);
      setMessage(e instanceof Error ? e.message : String(e));
    } finally {
      window.clearTimeout(showing);
      setProgressShown(false);
      setBusy(false);
    }
  };

  /** Stores what was prepared, with the storing shown as the import's last step. */
  const store = async (prepared: PreparedImport) => {
    const m = await loadImport();
    setProgress(STORING);
    return m.importedMessage(prepared, await m.applyImport(prepared));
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
    if (item === _MoreToolbarItems.Language)
      import('../dialogs/languageDialog')
        .then((m) => m.showLanguageDialog(nav))
        .catch((e: unknown) => log.error('Loading the language dialog failed', e));
    if (item === _MoreToolbarItems.RestoreBundledLibrary)
      void run(async () => {
        setProgress({ text: 'Restoring the bundled library…', fraction: null });
        await (await loadImport()).restoreBundledLibrary(fetchAssetBundle(document.baseURI));
        return Strings.getString('library_restored');
      });
  };

  return (
    <>
      <IconButton
        aria-label={Strings.getString('more')}
        color="inherit"
        onClick={(e) => {
          setMenuUsed(true);
          setAnchor(e.currentTarget);
          menu.opened();
        }}
        disabled={busy}
      >
        <MoreVertIcon />
      </IconButton>
      {menuUsed && (
        <Suspense fallback={null}>
          <MoreMenu
            anchor={anchor}
            onClose={() => {
              setAnchor(null);
              menu.closed();
            }}
            onChoose={choose}
          />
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
            const m = await loadImport();
            // Read and checked in a worker: a large file never holds a frame of the page up.
            const prepared = await m.prepareInWorker(files, (p) => setProgress(shownProgress(p)));
            if (prepared.kind === 'database') {
              setAsking({ prepared, question: m.replaceLibraryQuestion(prepared) });
              return null;
            }
            return store(prepared);
          });
        }}
      />
      {asking && (
        <Suspense fallback={null}>
          <ReplaceLibraryDialog
            question={asking.question}
            onCancel={() => setAsking(null)}
            onReplace={() => {
              const { prepared } = asking;
              setAsking(null);
              void run(() => store(prepared));
            }}
          />
        </Suspense>
      )}
      {busy && progressShown && (
        <Suspense fallback={null}>
          <ImportProgressMessage progress={progress ?? { text: 'Reading the files…', fraction: null }} />
        </Suspense>
      )}
      {messageUsed.current && (
        <Suspense fallback={null}>
          <MoreMessage message={message} onClose={() => setMessage(null)} />
        </Suspense>
      )}
    </>
  );
}
