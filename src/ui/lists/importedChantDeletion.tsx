import { Button, Snackbar } from '@mui/material';
import { type ReactNode, useState } from 'react';
import type { Chant } from '../../services/chants/chant';
import { Chants, IMPORTED_COLLECTION } from '../../services/chants/chants';
import { log } from '../../util/logger';

/** Whether a row's chant is one of the user's imported ones, which the list lets them delete. */
export const isImported = (chant: Chant) => chant.collection === IMPORTED_COLLECTION;

/** Deleting an imported chant from its list: it goes at once, and the snack bar offers to bring it back. */
export function useImportedChantDeletion(): { deleteChant: (chant: Chant) => void; snackbar: ReactNode } {
  const [deleted, setDeleted] = useState<{ key: number; name: string; undo: () => Promise<void> } | null>(
    null,
  );
  const deleteChant = (chant: Chant) => {
    const name = chant.data?.name ?? '';
    Chants.deleteImportedChant(chant.id).then(
      (undo) => setDeleted({ key: chant.id, name, undo }),
      (e: unknown) => log.error('Deleting an imported chant failed', e),
    );
  };
  const close = () => setDeleted(null);
  const snackbar = (
    <Snackbar
      key={deleted?.key}
      open={deleted !== null}
      autoHideDuration={8000}
      onClose={(_, reason) => reason !== 'clickaway' && close()}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // The name is the user's file's: its own bidirectional controls stay inside it.
      message={deleted ? `Deleted \u2068${deleted.name}\u2069.` : ''}
      action={
        <Button
          color="secondary"
          size="small"
          onClick={() => {
            const d = deleted;
            close();
            d?.undo().catch((e: unknown) => log.error('Bringing an imported chant back failed', e));
          }}
        >
          Undo
        </Button>
      }
    />
  );
  return { deleteChant, snackbar };
}
