import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/** Fades its child in over 750 ms whenever `stateKey` changes (the placeholder and the list swap so). */
export function CrossFade({ stateKey, children }: { stateKey: string; children: ReactNode }) {
  return (
    <Box
      key={stateKey}
      sx={{
        animation: 'cantilo-fade-in 750ms ease-in-out',
        '@keyframes cantilo-fade-in': { from: { opacity: 0 }, to: { opacity: 1 } },
      }}
    >
      {children}
    </Box>
  );
}
