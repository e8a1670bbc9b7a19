import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { Box, Collapse, ListItemButton } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { usePageStorage } from '../../app/navigator';
import { DISABLED, TITLE_MEDIUM_COLOR, TITLE_SMALL_COLOR } from '../../app/theme';

const DURATION = 250;
const EASE_OUT_CIRC = 'cubic-bezier(0.075, 0.82, 0.165, 1)';
const EASE_IN_CIRC = 'cubic-bezier(0.6, 0.04, 0.98, 0.335)';
const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';

interface ChantSectionTileProps {
  title: ReactNode;
  /** Where the expanded flag is kept in the screen's page storage. */
  storageId: string;
  /** Built only while the tile is open or animating. */
  children: () => ReactNode;
  trailing?: ReactNode;
  initiallyExpanded: boolean;
}

/** A grouping's header that opens and closes its chants; the choice lasts as long as its screen. */
export function ChantSectionTile({
  title,
  storageId,
  children,
  trailing,
  initiallyExpanded,
}: ChantSectionTileProps) {
  const storage = usePageStorage();
  const [expanded, setExpanded] = useState(() => {
    const stored = storage.get(storageId);
    return typeof stored === 'boolean' ? stored : initiallyExpanded;
  });
  const toggle = () => {
    const next = !expanded;
    storage.set(storageId, next);
    setExpanded(next);
  };
  return (
    <Box data-testid="section-tile" data-expanded={expanded}>
      {/* The trailing control sits beside the header's button, not inside it. */}
      <Box sx={{ display: 'flex', alignItems: 'center', pr: 0.5 }}>
        <ListItemButton dense onClick={toggle} aria-expanded={expanded} sx={{ flex: 1, minWidth: 0, gap: 1 }}>
          <ExpandMoreIcon
            sx={{
              color: DISABLED,
              transform: expanded ? 'rotate(180deg)' : 'none',
              transition: `transform ${DURATION}ms ${EASE_OUT}`,
            }}
          />
          <Box
            sx={{
              flex: 1,
              minWidth: 0,
              textTransform: 'uppercase',
              letterSpacing: '2px',
              // A long day title (a feast with its place, a rubric) wraps rather than lose its end.
              overflowWrap: 'anywhere',
              fontSize: 14,
              fontWeight: 500,
              color: expanded ? TITLE_MEDIUM_COLOR : TITLE_SMALL_COLOR,
              transition: `color ${DURATION}ms`,
            }}
          >
            {title}
          </Box>
        </ListItemButton>
        {trailing}
      </Box>
      <Collapse
        in={expanded}
        timeout={DURATION}
        easing={{ enter: EASE_OUT_CIRC, exit: EASE_IN_CIRC }}
        unmountOnExit
        // Anchored at the bottom edge: the children slide in from above as the tile opens.
        sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}
      >
        {children()}
      </Collapse>
    </Box>
  );
}
