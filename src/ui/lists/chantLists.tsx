import { List } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import { useValue } from '../../app/useListenable';
import { afterNextFrame } from '../../app/whenIdle';
import type { Chant } from '../../services/chants/chant';
import { Chants } from '../../services/chants/chants';
import { Strings } from '../../services/strings/strings';
import { BookmarkButton } from '../saved/bookmarkButton';
import { ChantListEmptyView } from './chantListEmptyView';
import { ChantListEntry, ChantListEntryMode } from './chantListEntry';
import { ChantSectionTile } from './chantSectionTile';
import { CrossFade } from './crossFade';
import { isImported, useImportedChantDeletion } from './importedChantDeletion';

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

// A long list is built a screenful first and the rest a step per frame after it has been drawn, so that
// opening it costs one screenful. Items only ever join at the end: the order is that of the full list.
const FIRST_ITEMS = 24;
const ITEMS_PER_FRAME = 16;

/** How many of `total` items to build by now; all of them a few frames after the list first shows. */
export function useGrowingCount(total: number): number {
  const [count, setCount] = useState(FIRST_ITEMS);
  useEffect(() => {
    if (count >= total) return;
    // The step runs after the frame that shows the items built so far.
    return afterNextFrame(() => setCount((c) => Math.min(total, c + ITEMS_PER_FRAME)));
  }, [count, total]);
  return Math.min(count, total);
}

// Rows far off screen are laid out only when scrolled near.
const rowSx = { contentVisibility: 'auto', containIntrinsicSize: 'auto 64px' } as const;

/** The chants that pass `test`, in id order; the placeholder while the database loads. */
export function ChantList({ test }: { test: (chant: Chant) => boolean }) {
  const loaded = useValue(Chants.onLoaded);
  // Imported chants come and go (imports, deletions and their undoing) while the list is shown.
  const imported = useValue(Chants.importedRevision);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new revision must take the chants again
  const chants = useMemo(() => (loaded ? Chants.getChantsWhere(test) : []), [loaded, test, imported]);
  const built = useGrowingCount(chants.length);
  const deletion = useImportedChantDeletion();
  return (
    <CrossFade stateKey={loaded ? 'chants' : 'loading chants'}>
      {loaded ? (
        <>
          <List disablePadding>
            {chants.slice(0, built).map((c, i) => (
              <li key={c.id} style={rowSx}>
                <ChantListEntry
                  chants={chants}
                  index={i}
                  mode={ChantListEntryMode.standard}
                  onDelete={isImported(c) ? deletion.deleteChant : undefined}
                />
              </li>
            ))}
          </List>
          {deletion.snackbar}
        </>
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
  /** The section's chants in id order. */
  chants: readonly Chant[];
}

/** One tile per grouping of a section, each holding its chants in id order. */
export function GroupedChantList({ collection, section, groupings, chants }: GroupedChantListProps) {
  const loaded = useValue(Chants.onLoaded);
  // The section's chants, shared out among its groupings.
  const lists = useMemo(() => {
    const byGrouping = new Map<string, Chant[]>();
    for (const c of chants) {
      let list = byGrouping.get(c.grouping);
      if (!list) byGrouping.set(c.grouping, (list = []));
      list.push(c);
    }
    return groupings.map((g) => byGrouping.get(g) ?? []);
  }, [groupings, chants]);
  const startExpanded = groupings.length < COLLAPSE_FROM_GROUPINGS;
  const built = useGrowingCount(groupings.length);
  return (
    <CrossFade stateKey={loaded ? 'chants' : 'loading chants'}>
      {loaded ? (
        <List disablePadding>
          {groupings.slice(0, built).map((grouping, g) => {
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
