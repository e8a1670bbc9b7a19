import CloseIcon from '@mui/icons-material/Close';
import { Box, IconButton, Typography } from '@mui/material';
import { useState } from 'react';
import { type AppNavigator, fullscreenDialogRoute, useNavigator } from '../../app/navigator';
import { ScreenWithAppBar } from '../../app/screenWithAppBar';
import { ChantContext } from '../../chant/core/chantContext';
import type { Chant } from '../../services/chants/chant';
import { Strings } from '../../services/strings/strings';
import { ChantView } from '../chantView/chantView';

/** Opens a list's chant at `index` as a full-screen dialog route. */
export function openChantPager(nav: AppNavigator, chants: readonly Chant[], index: number): void {
  void nav.push(fullscreenDialogRoute(() => <ChantPreviewScreen chants={chants} index={index} />));
}

/** Until the reader is in: the chant's title and its score across the width. */
function ChantPreviewScreen({ chants, index }: { chants: readonly Chant[]; index: number }) {
  const nav = useNavigator();
  const chant = chants[index];
  const data = chant.data!;
  const [context] = useState(() => new ChantContext());
  return (
    <ScreenWithAppBar
      title={Strings.getString(data.type)}
      leading={
        <IconButton edge="start" color="inherit" aria-label="Close" onClick={() => nav.pop()}>
          <CloseIcon />
        </IconButton>
      }
    >
      <Box data-testid="chant-preview" sx={{ px: 2, py: 2 }}>
        <Typography variant="h6" component="h2" sx={{ fontSize: 28, textAlign: 'center', mb: 1 }}>
          {data.name}
        </Typography>
        <ChantView
          context={context}
          gabc={data.gabc}
          useDropCap
          annotation={chant.modeInRomanNumerals()}
          textSize={20}
          showOldSolesmesMarks={false}
          fitWidth
          interactive
          chantId={chant.id}
          scoreSlot={-1}
        />
      </Box>
    </ScreenWithAppBar>
  );
}
