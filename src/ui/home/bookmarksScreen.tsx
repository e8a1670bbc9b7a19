import { List } from '@mui/material';
import { useMemo } from 'react';
import { useSavedChantsListsManager } from '../../app/appServices';
import { ScreenWithAppBar } from '../../app/screenWithAppBar';
import { useValue } from '../../app/useListenable';
import type { Chant } from '../../services/chants/chant';
import { Chants } from '../../services/chants/chants';
import { Strings } from '../../services/strings/strings';
import { ChantListEmptyView } from '../lists/chantListEmptyView';
import { ChantListEntry, ChantListEntryMode } from '../lists/chantListEntry';

/** The bookmarked chants in the order they were marked; swiping a row removes its bookmark. */
export function BookmarksScreen() {
  const manager = useSavedChantsListsManager();
  const loaded = useValue(Chants.onLoaded);
  const ids = manager?.bookmarks?.chants;
  const key = ids?.join(',') ?? '';
  // biome-ignore lint/correctness/useExhaustiveDependencies: the ids' text stands for the list
  const chants = useMemo(() => {
    if (!loaded || !ids) return [];
    const byId = new Map<number, Chant>(
      Chants.getChantsWhere((c) => ids.includes(c.id)).map((c) => [c.id, c]),
    );
    // Bookmarks of chants a newer library no longer holds stay in the list but are not shown.
    return ids.map((id) => byId.get(id)).filter((c): c is Chant => c?.data !== undefined);
  }, [loaded, key]);
  return (
    <ScreenWithAppBar title={Strings.getString('bookmarks_title')}>
      {!loaded ? (
        <ChantListEmptyView
          message={Strings.getString('preparing_chants_msg')}
          gabc={Strings.getString('preparing_chants_gabc')}
        />
      ) : chants.length === 0 ? (
        <ChantListEmptyView
          message={Strings.getString('empty_bookmarks_msg')}
          gabc={Strings.getString('empty_bookmarks_gabc')}
        />
      ) : (
        <List disablePadding>
          {chants.map((c, i) => (
            <li key={c.id}>
              <ChantListEntry chants={chants} index={i} mode={ChantListEntryMode.bookmark} />
            </li>
          ))}
        </List>
      )}
    </ScreenWithAppBar>
  );
}
