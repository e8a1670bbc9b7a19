import { Box, Typography } from '@mui/material';
import { useState } from 'react';
import { ChantContext } from '../../chant';
import { ChantView } from '../chantView/chantView';

/** The loading and empty state of a list: a small score of a snippet over a message. */
export function ChantListEmptyView({ message, gabc }: { message: string; gabc: string }) {
  const [context] = useState(() => new ChantContext());
  return (
    <Box
      data-testid="chant-list-empty"
      sx={{
        bgcolor: 'background.paper',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        py: 4,
        px: 2,
        width: '100%',
      }}
    >
      <ChantView
        context={context}
        gabc={gabc}
        useDropCap={false}
        annotation=""
        textSize={20.8}
        showOldSolesmesMarks={false}
        fitWidth={false}
        interactive={false}
        chantId={-1}
        scoreSlot={-1}
      />
      <Typography variant="body2" sx={{ textAlign: 'center' }}>
        {message}
      </Typography>
    </Box>
  );
}
