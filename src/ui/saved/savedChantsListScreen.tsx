import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import ClearAllIcon from '@mui/icons-material/ClearAll';
import { Box, IconButton, List } from '@mui/material';
import { useSavedChantsListsManager } from '../../app/appServices';
import { type AppNavigator, pageRoute, useNavigator } from '../../app/navigator';
import { ScreenWithAppBar } from '../../app/screenWithAppBar';
import { useValue } from '../../app/useListenable';
import type { Chant } from '../../services/chants/chant';
import { Chants } from '../../services/chants/chants';
import type { SavedChantsList } from '../../services/savedChants/savedChantsList';
import { Strings } from '../../services/strings/strings';
import { ChantListEmptyView } from '../lists/chantListEmptyView';
import { ChantListEntry, ChantListEntryMode } from '../lists/chantListEntry';
import { reorderIds } from './bookmarks';
import { showClearBookmarksDialog } from './clearBookmarksDialog';

/** A row is picked up after being held this long, so a quick move is still a swipe or a scroll. */
const HOLD_MS = 250;
const HOLD_TOLERANCE = 6;

/** The chants of the list's ids; a bookmark whose chant the library no longer holds is not shown. */
function chantsOf(ids: readonly number[]): Chant[] {
  const stored = new Map(Chants.getChantsWhere((c) => c.data !== undefined).map((c) => [c.id, c]));
  return ids.map((id) => stored.get(id)).filter((c): c is Chant => c !== undefined);
}

function SortableRow({ chants, index }: { chants: readonly Chant[]; index: number }) {
  // Still a list item (a row holds buttons of its own, so it cannot be one); the row itself is the
  // keyboard handle, and keys pressed on the buttons inside it do not pick it up.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({ id: chants[index].id, attributes: { role: 'listitem' } });
  return (
    <Box
      component="li"
      ref={(el: HTMLLIElement | null) => {
        setNodeRef(el);
        setActivatorNodeRef(el);
      }}
      data-testid="saved-row"
      data-chant-id={chants[index].id}
      {...attributes}
      {...listeners}
      sx={{
        listStyle: 'none',
        transform: transform ? `translate3d(${transform.x}px, ${transform.y}px, 0)` : undefined,
        transition,
        position: 'relative',
        zIndex: isDragging ? 1 : 'auto',
        boxShadow: isDragging ? 6 : 'none',
      }}
    >
      <ChantListEntry chants={chants} index={index} mode={ChantListEntryMode.bookmark} />
    </Box>
  );
}

function ReorderableChants({ list, chants }: { list: SavedChantsList; chants: readonly Chant[] }) {
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { delay: HOLD_MS, tolerance: HOLD_TOLERANCE } }),
    useSensor(TouchSensor, { activationConstraint: { delay: HOLD_MS, tolerance: HOLD_TOLERANCE } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const ids = chants.map((c) => c.id);
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over || active.id === over.id) return;
    const order = reorderIds(list.copy(), ids, ids.indexOf(Number(active.id)), ids.indexOf(Number(over.id)));
    // Both change the list at once, before the screen rebuilds: it shows only the new order.
    void list.clear();
    void list.setMarked(order, true);
  };
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <List disablePadding>
          {chants.map((c, i) => (
            <SortableRow key={c.id} chants={chants} index={i} />
          ))}
        </List>
      </SortableContext>
    </DndContext>
  );
}

/** A saved list: its chants in the user's order, to open, reorder by dragging, swipe away or clear. */
function SavedChantsListScreen({ uid }: { uid: string | null }) {
  const nav = useNavigator();
  const manager = useSavedChantsListsManager();
  const loaded = useValue(Chants.onLoaded);
  const open = manager?.isOpen === true;
  // Opened before the lists were: the bookmarks, once they are open.
  const list = open ? (uid !== null ? manager.getList(uid) : manager.bookmarks) : null;
  const ids = list?.copy() ?? [];
  const chants = loaded ? chantsOf(ids) : [];
  const clear = async () => {
    if ((await showClearBookmarksDialog(nav)) === true) void list?.clear();
  };
  return (
    <ScreenWithAppBar
      title={list?.prettyName ?? Strings.getString('bookmarks_title')}
      actions={
        <IconButton
          color="inherit"
          aria-label={Strings.getString('clear_all')}
          disabled={ids.length === 0}
          onClick={() => void clear()}
          sx={{ '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.38)' } }}
        >
          <ClearAllIcon />
        </IconButton>
      }
    >
      {list === null || (!loaded && ids.length > 0) ? (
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
        <ReorderableChants list={list} chants={chants} />
      )}
    </ScreenWithAppBar>
  );
}

/** Opens the bookmarks list's screen (the bookmarks themselves when the lists are not open yet). */
export function openSavedChantsList(nav: AppNavigator, uid: string | null): void {
  void nav.push(pageRoute(() => <SavedChantsListScreen uid={uid} />));
}
