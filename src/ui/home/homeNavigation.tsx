import { lazy, Suspense } from 'react';
import { type AppNavigator, pageRoute } from '../../app/navigator';
import { Chants } from '../../services/chants/chants';
import { BOOKMARKS_LIST_NAME } from '../../services/savedChants/savedChantsList';
import { SavedChantsListsManager } from '../../services/savedChants/savedChantsListsManager';
import { Strings } from '../../services/strings/strings';
import { log } from '../../util/logger';
import { TypeAheadField } from '../search/typeAhead';

// The screens a tap on home opens load once the home screen is up (`preloadListScreens`) or with the first
// one opened, so that the start has less code to fetch and parse. A screen opened after its code arrived
// shows at once.
const loadSections = () => import('./sectionScreens');
const SectionsScreen = lazy(() => loadSections().then((m) => ({ default: m.SectionsScreen })));
const SectionChantsScreen = lazy(() => loadSections().then((m) => ({ default: m.SectionChantsScreen })));
const loadSearch = () => import('../search/searchChantsScreen');
const SearchChants = lazy(() => loadSearch().then((m) => ({ default: m.SearchChants })));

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
  void nav.push(
    pageRoute(() => (
      <SectionsScreen collection={collection} onSelected={(s) => onSectionSelected(nav, collection, s)} />
    )),
  );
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
  // Until its code is in, a stand-in field keeps what is typed for the screen's own.
  void nav.push(
    pageRoute(() => (
      <Suspense fallback={<TypeAheadField label={Strings.getString('search_placeholder')} />}>
        <SearchChants />
      </Suspense>
    )),
  );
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

/** Fetches the code of the screens that home opens (sections, chant lists, search) ahead of their first use. */
export function preloadListScreens(): void {
  const failed = (e: unknown) => log.error('Loading the list screens failed', e);
  loadSections()
    .then((m) => m.preloadChantLists())
    .catch(failed);
  loadSearch().catch(failed);
}

/** The chant list screen of one section: flat for one grouping, else a tile per grouping. */
function createChantList(collection: string, section: string) {
  return <SectionChantsScreen collection={collection} section={section} />;
}
