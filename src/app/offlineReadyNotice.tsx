import { Snackbar } from '@mui/material';
import { useState } from 'react';
import { Strings } from '../services/strings/strings';

/** "Ready to use offline", once, when the first service worker holds the whole app. */
export function OfflineReadyNotice() {
  const [open, setOpen] = useState(true);
  return (
    <Snackbar
      open={open}
      message={Strings.getString('offline_ready')}
      autoHideDuration={5000}
      onClose={(_, reason) => reason !== 'clickaway' && setOpen(false)}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slotProps={{ content: { role: 'status', 'data-testid': 'offline-ready' } as object }}
    />
  );
}
