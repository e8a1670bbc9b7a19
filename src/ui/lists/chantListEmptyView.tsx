import { Box, Typography } from '@mui/material';
import { useAfterFirstFrameAndIdle } from '../../app/whenIdle';
import { LazyPreviewChantView } from '../chantView/lazyPreviewChantView';

/**
 * The loading and empty state of a list: a small score of a snippet over a message. With `scoreAfterMs`
 * the snippet (and the typesetter's code) waits until so long after the first frame, and the page idle.
 */
export function ChantListEmptyView({
  message,
  gabc,
  scoreAfterMs,
}: {
  message: string;
  gabc: string;
  scoreAfterMs?: number;
}) {
  const late = useAfterFirstFrameAndIdle(scoreAfterMs ?? 0);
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
      {(scoreAfterMs === undefined || late) && (
        <LazyPreviewChantView gabc={gabc} useDropCap={false} textSize={20.8} />
      )}
      <Typography variant="body2" sx={{ textAlign: 'center' }}>
        {message}
      </Typography>
    </Box>
  );
}
