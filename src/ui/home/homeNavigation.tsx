import { lazy, Suspense, useMemo, useState } from 'react';
import { type AppNavigator, pageRoute } from '../../app/navigator';
import { ScreenWithAppBar } from '../../app/screenWithAppBar';
import { Chants } from '../../services/chants/chants';
import { BOOKMARKS_LIST_NAME } from '../../services/savedChants/savedChantsList';
import { SavedChantsListsManager } from '../../services/savedChants/savedChantsListsManager';
import { Strings } from '../../services/strings/strings';
import { log } from '../../util/logger';
import { SearchChants } from '../search/searchChantsScreen';
import { ChantSectionsList } from './chantSectionsList';

const BOOKMARKS_COLLECTION = 'bookmarks';

/** A collection: the bookmarks, its one section's chants, or the list of its sections. */
export function onCollectionSelected(nav: AppNavigator, collection: string): void {
  if (collection === BOOKMARKS_COLLECTION) {
    openBookmarks(nav);
    return;
  }
  // Collections kept from the last run show before the chant store has opened: the tap is acted on
  // once it is (only the last one, so quick repeated taps open one screen).
  if (!Chants.onLoaded.value) {
    deferUntilLoaded(() => onCollectionSelected(nav, collection));
    return;
  }
  const sections = Chants.getSectionsInCollection(collection);
  if (sections.length === 1) {
    void nav.push(pageRoute(() => createChantList(collection, sections[0])));
    return;
  }
  void nav.push(pageRoute(() => <SectionsScreen nav={nav} collection={collection} />));
}

let deferred: (() => void) | null = null;

function deferUntilLoaded(action: () => void): void {
  if (!deferred) {
    const onLoaded = () => {
      if (!Chants.onLoaded.value) return;
      Chants.onLoaded.removeListener(onLoaded);
      const run = deferred;
      deferred = null;
      run?.();
    };
    Chants.onLoaded.addListener(onLoaded);
  }
  deferred = action;
}

function onSectionSelected(nav: AppNavigator, collection: string, section: string): void {
  void nav.push(pageRoute(() => createChantList(collection, section)));
}

export function openSearch(nav: AppNavigator): void {
  void nav.push(pageRoute(() => <SearchChants />));
}

// The screens below load their code when first opened, so the home screen starts with less to parse.
// While one is loading, further taps (or a key that activates the focused button again) open nothing more.
let opening: Promise<void> | null = null;

function openWhenLoaded(open: () => Promise<void>): void {
  if (opening) return;
  opening = open()
    .catch((e: unknown) => log.error('Loading a screen failed', e))
    .finally(() => {
      opening = null;
    });
}

export function openBookmarks(nav: AppNavigator): void {
  openWhenLoaded(async () => {
    const { openSavedChantsList } = await import('../saved/savedChantsListScreen');
    const manager = SavedChantsListsManager.instance;
    openSavedChantsList(nav, manager.isOpen ? manager.getListUidFromName(BOOKMARKS_LIST_NAME) : null);
  });
}

export function openAbout(nav: AppNavigator): void {
  openWhenLoaded(async () => {
    const { AboutApp } = await import('../about/aboutApp');
    void nav.push(pageRoute(() => <AboutApp />));
  });
}

function SectionsScreen({ nav, collection }: { nav: AppNavigator; collection: string }) {
  const sections = Chants.getSectionsInCollection(collection);
  return (
    <ScreenWithAppBar title={Strings.getString(collection)}>
      <ChantSectionsList sections={sections} onSelected={(s) => onSectionSelected(nav, collection, s)} />
    </ScreenWithAppBar>
  );
}

// The chant lists' code (their tiles and rows) loads once the start is over (`preloadListScreens`) or with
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
export function preloadListScreens(): void {
  loadLists().catch((e: unknown) => log.error('Loading the chant lists failed', e));
}

/** The chant list screen of one section: flat for one grouping, else a tile per grouping. */
function createChantList(collection: string, section: string) {
  return <SectionChantsScreen collection={collection} section={section} />;
}

function SectionChantsScreen({ collection, section }: { collection: string; section: string }) {
  const groupings = useMemo(() => Chants.getGroupingsInSection(collection, section), [collection, section]);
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
          <GroupedChantList collection={collection} section={section} groupings={groupings} />
        )}
      </Suspense>
    </ScreenWithAppBar>
  );
}
