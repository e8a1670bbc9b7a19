import BookmarkIcon from '@mui/icons-material/Bookmark';
import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import { IconButton } from '@mui/material';
import { useSavedChantsListsManager } from '../../app/appServices';

/**
 * Marks or unmarks chants in the bookmarks list: marked when every one of them is bookmarked. Until the
 * saved lists are open it shows unmarked and does nothing.
 */
export function BookmarkButton({ chantIds }: { chantIds: readonly number[] }) {
  const bookmarks = useSavedChantsListsManager()?.bookmarks ?? null;
  const marked = bookmarks !== null && chantIds.length > 0 && chantIds.every((id) => bookmarks.contains(id));
  return (
    <IconButton
      aria-label={marked ? 'Remove bookmark' : 'Bookmark'}
      aria-pressed={marked}
      disabled={bookmarks === null || chantIds.length === 0}
      onClick={(e) => {
        e.stopPropagation();
        void bookmarks?.setMarked(chantIds, !marked);
      }}
      onMouseDown={(e) => e.stopPropagation()}
      onTouchStart={(e) => e.stopPropagation()}
      sx={{ color: marked ? 'primary.light' : 'action.active' }}
    >
      {marked ? <BookmarkIcon /> : <BookmarkBorderIcon />}
    </IconButton>
  );
}
