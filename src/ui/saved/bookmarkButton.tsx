import BookmarkIcon from '@mui/icons-material/Bookmark';
import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import { IconButton } from '@mui/material';
import { useSavedChantsListsManager } from '../../app/appServices';
import { SECONDARY } from '../../app/theme';
import { Strings } from '../../services/strings/strings';
import { isMarked } from './bookmarks';

const ICON_SIZE = 24;
const markedStyle = { color: SECONDARY, opacity: 1 } as const;
const unmarkedStyle = { color: SECONDARY, opacity: 0.5 } as const;
const iconStyle = { fontSize: ICON_SIZE } as const;

/**
 * Marks or unmarks chants in the bookmarks list. Until the saved lists are open it shows unmarked and does
 * nothing; it rebuilds whenever the lists change, so every button for a chant stays in step.
 */
function BookmarkButtonImpl({ chantIds }: { chantIds: readonly number[] }) {
  const bookmarks = useSavedChantsListsManager()?.bookmarks ?? null;
  const marked = isMarked(bookmarks, chantIds);
  return (
    <IconButton
      aria-label={Strings.getString(marked ? 'remove_bookmark' : 'bookmark')}
      aria-pressed={marked}
      disabled={bookmarks === null || chantIds.length === 0}
      onClick={(e) => {
        e.stopPropagation();
        void bookmarks?.setMarked(chantIds, !marked);
      }}
      // Not the start of a swipe, a drag or a tap on the row it sits in.
      onPointerDown={(e) => e.stopPropagation()}
      onMouseDown={(e) => e.stopPropagation()}
      onTouchStart={(e) => e.stopPropagation()}
      // Inline, disabled or not: a section opens with a bookmark button per tile, and styling each through
      // the toolkit's style engine was a good part of that.
      style={marked ? markedStyle : unmarkedStyle}
    >
      {marked ? <BookmarkIcon style={iconStyle} /> : <BookmarkBorderIcon style={iconStyle} />}
    </IconButton>
  );
}

export const BookmarkButton = {
  /** The button for one chant. */
  single: ({ chantId }: { chantId: number }) => <BookmarkButtonImpl chantIds={[chantId]} />,
  /** The button for several chants (a grouping's), marked when all of them are bookmarked. */
  multiple: ({ chantIds }: { chantIds: readonly number[] }) => (
    <BookmarkButtonImpl chantIds={[...chantIds]} />
  ),
};
