import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { Collapse, ListItemButton } from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';
import { usePageStorage } from '../../app/navigator';
import { DISABLED, TITLE_MEDIUM_COLOR, TITLE_SMALL_COLOR } from '../../app/theme';

const DURATION = 250;
const EASE_OUT_CIRC = 'cubic-bezier(0.075, 0.82, 0.165, 1)';
const EASE_IN_CIRC = 'cubic-bezier(0.6, 0.04, 0.98, 0.335)';
const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';

// The tile's own boxes are styled inline: a section opens with a screenful of tiles, and styling each box
// through the toolkit's style engine was a good part of that.
const headerStyle = { display: 'flex', alignItems: 'center', paddingRight: 4 } as const;
const buttonStyle = { flex: 1, minWidth: 0, gap: 8 } as const;
const titleStyle = {
  flex: 1,
  minWidth: 0,
  textTransform: 'uppercase',
  letterSpacing: '2px',
  // A long day title (a feast with its place, a rubric) wraps rather than lose its end.
  overflowWrap: 'anywhere',
  fontSize: 14,
  fontWeight: 500,
  transition: `color ${DURATION}ms`,
} as const;
const collapseEasing = { enter: EASE_OUT_CIRC, exit: EASE_IN_CIRC } as const;
// Anchored at the bottom edge: the children slide in from above as the tile opens.
const collapseSx = { display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' } as const;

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
  // The transition is there only while the tile is open or closing: a closed one has nothing to show, and
  // a long section opens with every tile closed. Opened later, it plays its entrance as it appears.
  const [present, setPresent] = useState(expanded);
  const appear = useRef(false);
  const toggle = () => {
    const next = !expanded;
    storage.set(storageId, next);
    if (next && !present) {
      appear.current = true;
      setPresent(true);
    }
    setExpanded(next);
  };
  return (
    <div data-testid="section-tile" data-expanded={expanded}>
      {/* The trailing control sits beside the header's button, not inside it. */}
      <div style={headerStyle}>
        <ListItemButton dense onClick={toggle} aria-expanded={expanded} style={buttonStyle}>
          <ExpandMoreIcon
            style={{
              color: DISABLED,
              transform: expanded ? 'rotate(180deg)' : 'none',
              transition: `transform ${DURATION}ms ${EASE_OUT}`,
            }}
          />
          <div dir="auto" style={{ ...titleStyle, color: expanded ? TITLE_MEDIUM_COLOR : TITLE_SMALL_COLOR }}>
            {title}
          </div>
        </ListItemButton>
        {trailing}
      </div>
      {present && (
        <Collapse
          in={expanded}
          appear={appear.current}
          timeout={DURATION}
          easing={collapseEasing}
          unmountOnExit
          onExited={() => setPresent(false)}
          sx={collapseSx}
        >
          {children()}
        </Collapse>
      )}
    </div>
  );
}
