import { Box, Divider, Link, Typography } from '@mui/material';
import Markdown from 'react-markdown';
import { CantiloLogo } from '../../app/cantiloLogo';
import { ScreenWithAppBar } from '../../app/screenWithAppBar';
import { PRIMARY } from '../../app/theme';
import { useValue } from '../../app/useListenable';
import { Prefs } from '../../services/prefs/prefs';
import { Strings } from '../../services/strings/strings';
import { log } from '../../util/logger';
import { appVersionText, libraryVersionText } from './libraryVersion';

const OPENABLE = /^(https?:|mailto:)/i;

/** Opens a link of the About text with the platform's handler; others are refused and logged. */
function launchLink(target: string | undefined, open: (url: string) => void = defaultOpen): void {
  if (!target) return;
  if (!OPENABLE.test(target)) {
    log.error(new Error(`Could not launch ${target}`).message);
    return;
  }
  open(target);
}

function defaultOpen(url: string): void {
  if (url.toLowerCase().startsWith('mailto:')) window.location.href = url;
  else window.open(url, '_blank', 'noopener,noreferrer');
}

/** The logo, the text about the app and its credits, and the versions of the app and its library. */
export function AboutApp() {
  const dbVersion = useValue(Prefs.instance.dbVersion);
  return (
    <ScreenWithAppBar title={Strings.getString('about_screen_title')}>
      <Box sx={{ bgcolor: PRIMARY, m: '20px', borderRadius: 1, py: 1 }}>
        <CantiloLogo fontSize={70} />
      </Box>
      <Box
        data-testid="about-text"
        sx={{ px: 2, fontSize: 16 * 1.2, '& p': { my: '20px' }, '& p:first-of-type': { mt: 0 } }}
      >
        <Markdown
          components={{
            a: ({ href, children }) => (
              <Link
                href={href}
                onClick={(e) => {
                  e.preventDefault();
                  launchLink(href);
                }}
              >
                {children}
              </Link>
            ),
          }}
        >
          {Strings.getString('about_app_text')}
        </Markdown>
      </Box>
      <Divider />
      <Box sx={{ m: '20px', display: 'flex', flexDirection: 'column', gap: '20px' }}>
        <Typography variant="body2" sx={{ fontSize: 24, textAlign: 'center' }}>
          {Strings.getString('app_information').replace('{app}', Strings.getString('app_name'))}
        </Typography>
        <Typography variant="body2">{appVersionText(Prefs.appVersion, Prefs.appBuildNumber)}</Typography>
        <Typography variant="body2">
          {Strings.getString('library_version').replace('{version}', libraryVersionText(dbVersion))}
        </Typography>
      </Box>
    </ScreenWithAppBar>
  );
}
