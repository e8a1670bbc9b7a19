import { List } from '@mui/material';
import { useMemo } from 'react';
import { useValue } from '../../app/useListenable';
import type { Chant } from '../../services/chants/chant';
import { Chants } from '../../services/chants/chants';
import { Strings } from '../../services/strings/strings';
import { BookmarkButton } from '../saved/bookmarkButton';
import { ChantListEmptyView } from './chantListEmptyView';
import { ChantListEntry, ChantListEntryMode } from './chantListEntry';
import { ChantSectionTile } from './chantSectionTile';
import { CrossFade } from './crossFade';

/** Sections with this many groupings or more start with every tile collapsed. */
const COLLAPSE_FROM_GROUPINGS = 5;

function PreparingChants() {
  return (
    <ChantListEmptyView
      message={Strings.getString('preparing_chants_msg')}
      gabc={Strings.getString('preparing_chants_gabc')}
    />
  );
}

// Rows far off screen are laid out only when scrolled near.
const rowSx = { contentVisibility: 'auto', containIntrinsicSize: 'auto 64px' } as const;

/** The chants that pass `test`, in id order; the placeholder while the database loads. */
export function ChantList({ test }: { test: (chant: Chant) => boolean }) {
  const loaded = useValue(Chants.onLoaded);
  const chants = useMemo(() => (loaded ? Chants.getChantsWhere(test) : []), [loaded, test]);
  return (
    <CrossFade stateKey={loaded ? 'chants' : 'loading chants'}>
      {loaded ? (
        <List disablePadding>
          {chants.map((c, i) => (
            <li key={c.id} style={rowSx}>
              <ChantListEntry chants={chants} index={i} mode={ChantListEntryMode.standard} />
            </li>
          ))}
        </List>
      ) : (
        <PreparingChants />
      )}
    </CrossFade>
  );
}

interface GroupedChantListProps {
  collection: string;
  section: string;
  groupings: readonly string[];
}

/** One tile per grouping of a section, each holding its chants in id order. */
export function GroupedChantList({ collection, section, groupings }: GroupedChantListProps) {
  const loaded = useValue(Chants.onLoaded);
  const lists = useMemo(
    () =>
      loaded
        ? groupings.map((g) =>
            Chants.getChantsWhere(
              (c) => c.collection === collection && c.section === section && c.grouping === g,
            ),
          )
        : [],
    [loaded, collection, section, groupings],
  );
  const startExpanded = groupings.length < COLLAPSE_FROM_GROUPINGS;
  return (
    <CrossFade stateKey={loaded ? 'chants' : 'loading chants'}>
      {loaded ? (
        <List disablePadding>
          {groupings.map((grouping, g) => {
            const chants = lists[g] ?? [];
            const prefix = `${collection}/${section}/${g}`;
            return (
              <li key={prefix}>
                <ChantSectionTile
                  title={Strings.getString(grouping)}
                  storageId={prefix}
                  initiallyExpanded={startExpanded}
                  trailing={<BookmarkButton.multiple chantIds={chants.map((c) => c.id)} />}
                >
                  {() =>
                    chants.map((_chant, i) => (
                      <ChantListEntry
                        // biome-ignore lint/suspicious/noArrayIndexKey: a row is its place in the grouping's list
                        key={`${prefix}/${i}`}
                        chants={chants}
                        index={i}
                        mode={ChantListEntryMode.standard}
                      />
                    ))
                  }
                </ChantSectionTile>
              </li>
            );
          })}
        </List>
      ) : (
        <PreparingChants />
      )}
    </CrossFade>
  );
}
