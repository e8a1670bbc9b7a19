import BookmarkIcon from '@mui/icons-material/Bookmark';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import ListIcon from '@mui/icons-material/List';
import SearchIcon from '@mui/icons-material/Search';
import { Box, List, Typography, useTheme } from '@mui/material';
import { useEffect, useState } from 'react';
import { CantiloLogo } from '../../app/cantiloLogo';
import { type AppNavigator, useNavigator } from '../../app/navigator';
import { darkShadows } from '../../app/theme';
import { useValue } from '../../app/useListenable';
import { afterFrameAndIdle, useAfterFirstFrame } from '../../app/whenIdle';
import { ADVENT_BANNER_WIDE } from '../../platform/images';
import { Chants } from '../../services/chants/chants';
import { CollectionsPrefs } from '../../services/prefs/collectionsPrefs';
import { Prefs } from '../../services/prefs/prefs';
import { Strings } from '../../services/strings/strings';
import { megabytes, type StorageFullError } from '../../store';
import { ChantListEmptyView } from '../lists/chantListEmptyView';
import { preloadChantPager } from '../lists/openChantPager';
import { BrowseChantsGridItem } from './browseChantsGridItem';
import { BrowseChantsListItem } from './browseChantsListItem';
import { cellSpan, homeLayout } from './gridLayout';
import {
  onCollectionSelected,
  openAbout,
  openBookmarks,
  openSearch,
  preloadListScreens,
} from './homeNavigation';
import { MoreButton } from './moreButton';
import { PropersOfTheDay, preloadDayPropers } from './propersOfTheDay';

const TOOLBAR_HEIGHT = 56;
const BOTTOM_STRIP = 14;
const GRID_GAP = 8;
// On a first start the library is read at once: the grid comes before the placeholder's snippet (and the
// typesetter's code), which shows only when the reading takes longer than this.
const PREPARING_SCORE_AFTER_MS = 2000;
const PRELOAD_AFTER_MS = 300;

/** The screen's width, following resizes and rotations. */
function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/** What the home screen says when the library could not be stored: the device is full. */
function StorageFullNotice({ failure }: { failure: StorageFullError }) {
  const text =
    failure.free === null
      ? Strings.getString('storage_full_unknown_free')
      : Strings.getString('storage_full').replace('{free}', megabytes(failure.free));
  return (
    <Typography role="alert" variant="body1" sx={{ p: 3, textAlign: 'center' }}>
      {text.replace('{needed}', megabytes(failure.needed))}
    </Typography>
  );
}

function ChantCollectionsList({
  onSelected,
  screenWidth,
}: {
  onSelected: (id: string) => void;
  screenWidth: number;
}) {
  const collections = useValue(Chants.collections);
  const failure = useValue(Chants.loadFailure);
  const inactive = useValue(CollectionsPrefs.instance.inactiveCollections);
  const layout = homeLayout(screenWidth);
  const gridShown = collections.length > 0;
  // The screens a tap on home opens (sections, lists, search, the reader) are fetched once the grid has
  // been drawn and the page has settled, so that a first tap seldom waits for their code; on a first start
  // that is while the library is still being stored.
  useEffect(() => {
    if (!gridShown) return;
    return afterFrameAndIdle(() => {
      preloadListScreens();
      preloadChantPager();
      preloadDayPropers();
    }, PRELOAD_AFTER_MS);
  }, [gridShown]);
  if (!gridShown && failure) return <StorageFullNotice failure={failure} />;
  if (!gridShown) {
    return (
      <Box key="preparing chants" sx={{ display: 'flex', justifyContent: 'center' }}>
        <ChantListEmptyView
          message={Strings.getString('preparing_chants_msg')}
          gabc={Strings.getString('empty_search_gabc')}
          scoreAfterMs={PREPARING_SCORE_AFTER_MS}
        />
      </Box>
    );
  }
  const shown = collections.filter((c) => !inactive.includes(c.id));
  const columnWidth = (screenWidth - GRID_GAP * (layout.columns + 1)) / layout.columns;
  // The grid and the header are styled inline: through the toolkit's style engine they were a good part
  // of the screen's first render, on every start.
  return (
    <div
      // A new grid when the width class changes.
      key={layout.columns}
      data-testid="collection-grid"
      data-columns={layout.columns}
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${layout.columns}, 1fr)`,
        gridAutoRows: `${columnWidth}px`,
        gridAutoFlow: 'row dense',
        gap: `${GRID_GAP}px`,
        padding: `${GRID_GAP}px`,
      }}
    >
      {shown.map((c) => (
        <div
          key={c.id}
          data-span={cellSpan(c.gridCellSize, layout.columns)}
          style={{ gridColumn: `span ${cellSpan(c.gridCellSize, layout.columns)}` }}
        >
          <BrowseChantsGridItem
            collection={c}
            onTap={() => onSelected(c.id)}
            titleFontSize={layout.titleFontSize}
          />
        </div>
      ))}
    </div>
  );
}

function ChantOrganizerList({ nav }: { nav: AppNavigator }) {
  const { spacing } = useTheme();
  return (
    <div style={{ paddingTop: spacing(2) }}>
      <Typography variant="body2" sx={{ fontSize: 18, fontWeight: 700, px: 2, pb: 0.5 }}>
        Organize
      </Typography>
      <List disablePadding>
        <BrowseChantsListItem
          icon={<BookmarkIcon />}
          text={Strings.getString('bookmarks_title')}
          onTap={() => openBookmarks(nav)}
        />
        {Prefs.instance.developerMode && (
          <BrowseChantsListItem
            icon={<ListIcon />}
            text={Strings.getString('home_shared_lists')}
            onTap={() => {}}
          />
        )}
        <BrowseChantsListItem
          icon={<SearchIcon />}
          text={Strings.getString('home_search')}
          onTap={() => openSearch(nav)}
        />
      </List>
    </div>
  );
}

/** The root screen: a collapsing banner over the collection grid, the organiser list and About. */
export function HomeScreen() {
  const { palette, spacing } = useTheme();
  const nav = useNavigator();
  const screenWidth = useScreenWidth();
  const layout = homeLayout(screenWidth);
  const [scrollTop, setScrollTop] = useState(0);
  const collapsed = TOOLBAR_HEIGHT + BOTTOM_STRIP;
  const headerHeight = Math.max(collapsed, layout.bannerHeight - scrollTop);
  // 1 while expanded, 0 once collapsed to the toolbar: the logo shrinks into the toolbar with it.
  const t = (headerHeight - collapsed) / (layout.bannerHeight - collapsed);
  // What follows the grid is off the first screen on a phone: it is built once the grid has been drawn.
  // Its lists' toolkit parts are the first of their kinds on the page, and cost a start much more than
  // their few rows suggest.
  const belowGrid = useAfterFirstFrame();
  return (
    <div
      data-testid="home-scroll"
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
      style={{ height: '100%', overflowY: 'auto', backgroundColor: palette.background.default }}
    >
      <div style={{ minHeight: 'calc(100% + 1px)' }}>
        <header
          style={{
            position: 'sticky',
            top: 0,
            zIndex: 2,
            height: headerHeight,
            marginBottom: `${layout.bannerHeight - headerHeight}px`,
            backgroundColor: palette.primary.main,
            boxShadow: darkShadows,
            backgroundImage: `url(${ADVENT_BANNER_WIDE})`,
            backgroundSize: 'cover',
            backgroundPosition: '62.5% 0%',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <div style={{ position: 'absolute', top: 15, right: 15, zIndex: 1, color: '#FFFFFF' }}>
            <MoreButton />
          </div>
          <div
            style={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              paddingLeft: spacing(7),
              paddingRight: spacing(7),
              paddingTop: `${30 * t}px`,
              paddingBottom: '5px',
              marginBottom: `${BOTTOM_STRIP}px`,
              minHeight: 0,
              transform: `scale(${0.55 + 0.45 * t})`,
            }}
          >
            <CantiloLogo fontSize={layout.logoSize} />
          </div>
        </header>
        <main>
          <PropersOfTheDay />
          <ChantCollectionsList
            screenWidth={screenWidth}
            onSelected={(id) => onCollectionSelected(nav, id)}
          />
          {belowGrid && (
            <>
              <ChantOrganizerList nav={nav} />
              <div style={{ paddingTop: '20px', paddingBottom: spacing(2) }}>
                <List disablePadding>
                  <BrowseChantsListItem
                    icon={<InfoOutlinedIcon />}
                    text={Strings.getString('about_screen_title')}
                    onTap={() => openAbout(nav)}
                  />
                </List>
              </div>
            </>
          )}
        </main>
      </div>
    </div>
  );
}
