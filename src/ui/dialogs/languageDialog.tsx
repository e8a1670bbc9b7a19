import CheckIcon from '@mui/icons-material/Check';
import { Box, Dialog, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { type AppNavigator, modalRoute, useNavigator } from '../../app/navigator';
import { useValue } from '../../app/useListenable';
import { LANGUAGES, type Language, Strings } from '../../services/strings/strings';

/** The language every screen speaks, each named in itself; the choice applies at once, as settings do. */
function LanguageDialog() {
  const nav = useNavigator();
  const current = useValue(Strings.language);
  return (
    <Dialog
      open
      onClose={() => nav.pop()}
      aria-labelledby="language-title"
      slotProps={{ paper: { sx: { width: 350, m: 2 } } }}
    >
      <Box sx={{ p: '20px 20px 8px' }}>
        <Typography id="language-title" variant="body2" component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          {Strings.getString('language_title')}
        </Typography>
      </Box>
      <List sx={{ pb: 2 }} role="radiogroup" aria-labelledby="language-title">
        {(Object.entries(LANGUAGES) as [Language, string][]).map(([code, name]) => (
          <ListItemButton
            key={code}
            role="radio"
            aria-checked={code === current}
            data-language={code}
            lang={code}
            onClick={() => {
              Strings.setLanguage(code);
              nav.pop();
            }}
          >
            <ListItemIcon>{code === current ? <CheckIcon /> : null}</ListItemIcon>
            <ListItemText>{name}</ListItemText>
          </ListItemButton>
        ))}
      </List>
    </Dialog>
  );
}

export function showLanguageDialog(nav: AppNavigator): void {
  void nav.push(modalRoute(() => <LanguageDialog />));
}
