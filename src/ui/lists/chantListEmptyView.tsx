import { Box, Typography } from '@mui/material';
import { LazyPreviewChantView } from '../chantView/lazyPreviewChantView';

/** The loading and empty state of a list: a small score of a snippet over a message. */
export function ChantListEmptyView({ message, gabc }: { message: string; gabc: string }) {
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
      <LazyPreviewChantView gabc={gabc} useDropCap={false} textSize={20.8} />
      <Typography variant="body2" sx={{ textAlign: 'center' }}>
        {message}
      </Typography>
    </Box>
  );
}
