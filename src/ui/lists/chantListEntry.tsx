import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import GraphicEqIcon from '@mui/icons-material/GraphicEq';
import { Box, IconButton, ListItemButton, Typography } from '@mui/material';
import { type PointerEvent, useRef, useState } from 'react';
import { useSavedChantsListsManager } from '../../app/appServices';
import { useNavigator } from '../../app/navigator';
import type { Chant } from '../../services/chants/chant';
import { Prefs } from '../../services/prefs/prefs';
import { Strings } from '../../services/strings/strings';
import { BookmarkButton } from '../saved/bookmarkButton';
import { chantTypeBadge } from './chantTypeBadge';
import { openChantPager } from './openChantPager';
import { useTouchTap } from './useTouchTap';

export enum ChantListEntryMode {
  standard = 'standard',
  search = 'search',
  bookmark = 'bookmark',
}

const SWIPE_BACKGROUND = '#69140E';
const nameSx = {
  overflowWrap: 'anywhere',
  overflow: 'hidden',
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 3,
} as const;
// A swipe past this share of the row's width removes it.
const SWIPE_REMOVE_FRACTION = 0.4;
// Movement below this is still a tap.
const TAP_SLOP = 8;

interface ChantListEntryProps {
  chants: readonly Chant[];
  index: number;
  mode: ChantListEntryMode;
  /** Given for a chant the user may delete from the list (an imported one). */
  onDelete?: (chant: Chant) => void;
}

/** Lets a bookmark row be dragged sideways; past the threshold it leaves and `onRemove` runs. */
function useSwipe(enabled: boolean, onRemove: () => void) {
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const moved = useRef(false);
  const [dx, setDx] = useState(0);
  const [leaving, setLeaving] = useState(false);
  if (!enabled) return { dx: 0, leaving: false, handlers: {}, wasDrag: () => false };
  const handlers = {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
      moved.current = false;
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      const s = start.current;
      if (!s || s.id !== e.pointerId) return;
      const mx = e.clientX - s.x;
      if (!moved.current) {
        if (Math.abs(mx) < TAP_SLOP || Math.abs(mx) < Math.abs(e.clientY - s.y)) return;
        moved.current = true;
        e.currentTarget.setPointerCapture(e.pointerId);
      }
      setDx(mx);
    },
    onPointerUp: (e: PointerEvent<HTMLElement>) => {
      const s = start.current;
      start.current = null;
      if (!s || !moved.current) return;
      const width = e.currentTarget.getBoundingClientRect().width;
      if (Math.abs(e.clientX - s.x) > width * SWIPE_REMOVE_FRACTION) {
        setLeaving(true);
        setDx(Math.sign(e.clientX - s.x) * width);
        window.setTimeout(onRemove, 200);
      } else {
        setDx(0);
      }
    },
    onPointerCancel: () => {
      start.current = null;
      setDx(0);
    },
  };
  return { dx, leaving, handlers, wasDrag: () => moved.current };
}

/** One chant of a list: its type's letters, title, (in search and bookmarks) its grouping, and a bookmark. */
export function ChantListEntry({ chants, index, mode, onDelete }: ChantListEntryProps) {
  const chant = chants[index];
  const data = chant.data!;
  const nav = useNavigator();
  const manager = useSavedChantsListsManager(false);
  const swipe = useSwipe(mode === ChantListEntryMode.bookmark, () => {
    void manager?.bookmarks?.removeChant(chant.id);
  });
  const showAudio = Prefs.instance.developerMode && chant.hasAudio;
  const open = useTouchTap(() => {
    if (!swipe.wasDrag()) openChantPager(nav, chants, index);
  });
  return (
    <Box
      data-testid="chant-row"
      sx={{
        position: 'relative',
        // Only while swiping: at rest its edge would show between rows at fractional pixel offsets.
        bgcolor: swipe.dx !== 0 ? SWIPE_BACKGROUND : 'background.paper',
        overflow: 'hidden',
        touchAction: 'pan-y',
      }}
      {...swipe.handlers}
    >
      {/* The bookmark sits beside the row's button, not inside it: one control inside another is not
          reachable on its own by keyboard or screen reader. Both slide together. */}
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          pr: 2,
          bgcolor: 'background.paper',
          transform: `translateX(${swipe.dx}px)`,
          transition: swipe.dx === 0 || swipe.leaving ? 'transform 200ms ease-out' : 'none',
        }}
      >
        <ListItemButton
          {...open}
          sx={{
            flex: 1,
            minWidth: 0,
            gap: 2,
            py: 1,
            pr: 2,
            '&:hover': { bgcolor: 'background.paper' },
          }}
        >
          {/* The type's two letters are a picture of it: read out, "IN" or "CO" would only puzzle. */}
          <Box
            aria-hidden
            sx={{
              position: 'relative',
              flex: '0 0 auto',
              width: 44,
              aspectRatio: '1',
              borderRadius: 1,
              bgcolor: 'primary.main',
              color: 'background.paper',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontWeight: 700,
              fontSize: 16 * 1.1,
            }}
          >
            {chantTypeBadge(data.type)}
            {showAudio && (
              <GraphicEqIcon
                data-testid="recording-icon"
                sx={{ position: 'absolute', right: 6, bottom: 6, fontSize: 12, color: 'secondary.main' }}
              />
            )}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {/* A name from a file: its bidirectional controls stay inside it, and a long one ends in an
                ellipsis after three lines rather than run under the bookmark. */}
            <Typography variant="body2" dir="auto" sx={nameSx}>
              {data.name}
            </Typography>
            {mode !== ChantListEntryMode.standard && (
              <Typography
                dir="auto"
                sx={{
                  fontSize: 16 * 0.7,
                  letterSpacing: '1px',
                  textTransform: 'uppercase',
                  // Shown whole: a day title that is cut can name the wrong day.
                  overflowWrap: 'anywhere',
                }}
              >
                {Strings.getString(chant.grouping)}
              </Typography>
            )}
          </Box>
        </ListItemButton>
        {onDelete && (
          <IconButton aria-label="Delete" onClick={() => onDelete(chant)}>
            <DeleteOutlineIcon />
          </IconButton>
        )}
        <BookmarkButton.single chantId={chant.id} />
      </Box>
    </Box>
  );
}
