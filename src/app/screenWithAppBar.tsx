import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar } from '@mui/material';
import type { ReactNode } from 'react';
import { MONTSERRAT } from '../platform/fontFaces';
import { Strings } from '../services/strings/strings';
import { useNavigator } from './navigator';
import { darkShadows } from './theme';

interface ScreenWithAppBarProps {
  title: ReactNode;
  /** Replaces the standard back button. */
  leading?: ReactNode;
  actions?: ReactNode;
  children: ReactNode;
}

/** A page with the primary-coloured app bar, 56 high, casting the dark shadows over the body. */
export function ScreenWithAppBar({ title, leading, actions, children }: ScreenWithAppBarProps) {
  const nav = useNavigator();
  const back =
    leading ??
    (nav.canPop ? (
      <IconButton
        edge="start"
        color="inherit"
        aria-label={Strings.getString('back')}
        onClick={() => nav.pop()}
      >
        <ArrowBackIcon />
      </IconButton>
    ) : null);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="relative" elevation={0} sx={{ boxShadow: darkShadows, zIndex: 1 }}>
        <Toolbar disableGutters sx={{ minHeight: '56px !important', height: 56, px: 0.5 }}>
          {back}
          <Box
            component="h1"
            sx={{
              m: 0,
              ml: back ? 1 : 2,
              flex: 1,
              minWidth: 0,
              fontFamily: `"${MONTSERRAT}", sans-serif`,
              fontSize: 16,
              fontWeight: 700,
              color: '#FFFFFF',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
            dir="auto"
          >
            {title}
          </Box>
          {actions}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
        {children}
      </Box>
    </Box>
  );
}
