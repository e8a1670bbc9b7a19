import { lazy, Suspense, useMemo, useState } from 'react';
import { ScreenWithAppBar } from '../../app/screenWithAppBar';
import { useValue } from '../../app/useListenable';
import { Chants } from '../../services/chants/chants';
import { Strings } from '../../services/strings/strings';
import { log } from '../../util/logger';
import { ChantSectionsList } from './chantSectionsList';

/** A collection's sections, one row each. */
export function SectionsScreen({
  collection,
  onSelected,
}: {
  collection: string;
  onSelected: (section: string) => void;
}) {
  const sections = Chants.getSectionsInCollection(collection);
  return (
    <ScreenWithAppBar title={Strings.getString(collection)}>
      <ChantSectionsList sections={sections} onSelected={onSelected} />
    </ScreenWithAppBar>
  );
}

// The chant lists' code (their tiles and rows) loads once the start is over (`preloadChantLists`) or with
// the first list opened, not with the home screen. A screen opened after it has arrived uses it at once.
type ListsModule = typeof import('../lists/chantLists');
let lists: ListsModule | null = null;
const loadLists = () =>
  import('../lists/chantLists').then((m) => {
    lists = m;
    return m;
  });
const LazyChantList = lazy(() => loadLists().then((m) => ({ default: m.ChantList })));
const LazyGroupedChantList = lazy(() => loadLists().then((m) => ({ default: m.GroupedChantList })));

/** Fetches and evaluates the chant lists' code ahead of the first section opened. */
export function preloadChantLists(): void {
  loadLists().catch((e: unknown) => log.error('Loading the chant lists failed', e));
}

/** The chant list screen of one section: flat for one grouping, else a tile per grouping. */
export function SectionChantsScreen({ collection, section }: { collection: string; section: string }) {
  // One pass over the library gives the section's chants and, from them, its groupings in the order of
  // first appearance; the grouped list takes the chants rather than looking them up again.
  // Taken again once the library has (re)loaded, as the grouped list did when it looked them up itself.
  const loaded = useValue(Chants.onLoaded);
  const { chants, groupings } = useMemo(() => {
    const inSection = loaded
      ? Chants.getChantsWhere((c) => c.collection === collection && c.section === section)
      : [];
    return { chants: inSection, groupings: [...new Set(inSection.map((c) => c.grouping))] };
  }, [collection, section, loaded]);
  const test = useMemo(
    () => (c: { collection: string; section: string }) =>
      c.collection === collection && c.section === section,
    [collection, section],
  );
  // Chosen once: a list that changed from the lazy form to the loaded one would be built anew.
  const [{ ChantList, GroupedChantList }] = useState(() =>
    lists
      ? { ChantList: lists.ChantList, GroupedChantList: lists.GroupedChantList }
      : { ChantList: LazyChantList, GroupedChantList: LazyGroupedChantList },
  );
  return (
    <ScreenWithAppBar title={Strings.getString(section)}>
      <Suspense fallback={null}>
        {groupings.length === 1 ? (
          <ChantList test={test} />
        ) : (
          <GroupedChantList collection={collection} section={section} groupings={groupings} chants={chants} />
        )}
      </Suspense>
    </ScreenWithAppBar>
  );
}
