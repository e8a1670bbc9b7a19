import { Box, Checkbox, Dialog, Typography } from '@mui/material';
import { type AppNavigator, modalRoute, useNavigator } from '../../app/navigator';
import { useValue } from '../../app/useListenable';
import type { ChantCollection } from '../../services/chants/chantCollection';
import { Chants } from '../../services/chants/chants';
import { CollectionsPrefs } from '../../services/prefs/collectionsPrefs';
import { Strings } from '../../services/strings/strings';
import { isLastActiveCollection } from './settingsFormat';

const G = 20;

function FilterCollectionsListEntry({
  collection,
  collections,
  inactive,
}: {
  collection: ChantCollection;
  collections: number;
  inactive: readonly string[];
}) {
  const prefs = CollectionsPrefs.instance;
  const hidden = inactive.includes(collection.id);
  const name = Strings.getString(collection.id);
  const disabled = isLastActiveCollection(collections, inactive.length, hidden);
  // The row is the checkbox's label: a tap anywhere on it toggles, and the box is its one control.
  return (
    <Box
      component="label"
      data-testid="collection-filter-row"
      data-collection={collection.id}
      aria-disabled={disabled || undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        minHeight: 48,
        cursor: disabled ? 'default' : 'pointer',
        '&:hover': { bgcolor: disabled ? undefined : 'action.hover' },
      }}
    >
      <Checkbox
        edge="start"
        checked={!hidden}
        disabled={disabled}
        onChange={() => prefs.toggleActiveCollection(collection.id)}
      />
      <Typography variant="body1" dir="auto" sx={{ color: disabled ? 'text.disabled' : undefined }}>
        {name}
      </Typography>
    </Box>
  );
}

/** Which collections the grid shows; the last active one cannot be switched off. */
function FilterCollectionsDialog() {
  const nav = useNavigator();
  const inactive = useValue(CollectionsPrefs.instance.inactiveCollections);
  useValue(Chants.collections);
  const collections = Chants.getAllCollections();
  return (
    <Dialog
      open
      onClose={() => nav.pop()}
      aria-labelledby="filter-collections-title"
      scroll="paper"
      slotProps={{ paper: { sx: { width: 350, m: 2 } } }}
    >
      <Box sx={{ overflowY: 'auto', p: `${G}px` }}>
        <Typography
          id="filter-collections-title"
          variant="body2"
          component="h2"
          sx={{ fontSize: 18, fontWeight: 700 }}
        >
          {Strings.getString('active_collections')}
        </Typography>
        <Typography variant="body2" sx={{ mt: `${G}px` }}>
          {Strings.getString('active_collections_explanation')}
        </Typography>
        {collections.map((c) => (
          <FilterCollectionsListEntry
            key={c.id}
            collection={c}
            collections={collections.length}
            inactive={inactive}
          />
        ))}
      </Box>
    </Dialog>
  );
}

export function showFilterCollectionsDialog(nav: AppNavigator): void {
  void nav.push(modalRoute(() => <FilterCollectionsDialog />));
}
