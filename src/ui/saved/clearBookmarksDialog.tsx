import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { type AppNavigator, modalRoute, useNavigator } from '../../app/navigator';
import { Strings } from '../../services/strings/strings';

function ClearBookmarksDialog() {
  const nav = useNavigator();
  return (
    <Dialog open onClose={() => nav.pop()} aria-labelledby="clear-bookmarks-title">
      <DialogTitle id="clear-bookmarks-title" sx={{ textAlign: 'center', typography: 'body2', fontSize: 24 }}>
        {Strings.getString('clear_bookmarks_title')}
      </DialogTitle>
      <DialogContent>{Strings.getString('clear_bookmarks_warning')}</DialogContent>
      <DialogActions>
        <Button onClick={() => nav.pop(false)}>{Strings.getString('cancel')}</Button>
        <Button onClick={() => nav.pop(true)}>{Strings.getString('clear')}</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks whether to clear the bookmarks: true for "Clear", false for "Cancel", undefined when dismissed. */
export function showClearBookmarksDialog(nav: AppNavigator): Promise<boolean | undefined> {
  return nav.push<boolean>(modalRoute(() => <ClearBookmarksDialog />));
}
