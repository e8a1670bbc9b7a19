import { ButtonBase, styled, useTheme } from '@mui/material';
import { AutoSizeText } from '../../app/autoSizeText';
import { focusRing, SECONDARY } from '../../app/theme';
import { useAfterFirstFrameAndIdle } from '../../app/whenIdle';
import { cssColor } from '../../chant';
import { GOUDY_INITIALEN } from '../../platform/fontFaces';
import type { ChantCollection } from '../../services/chants/chantCollection';
import { Strings } from '../../services/strings/strings';
import { LazyPreviewChantView } from '../chantView/lazyPreviewChantView';

interface BrowseChantsGridItemProps {
  collection: ChantCollection;
  onTap: () => void;
  titleFontSize: number;
}

// The grid's boxes are styled inline: styling them through the toolkit's style engine was a good part of
// home's first render, on every start.
const backgroundStyle = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  maskImage: 'linear-gradient(to bottom, rgba(0,0,0,1), rgba(0,0,0,0.12))',
  WebkitMaskImage: 'linear-gradient(to bottom, rgba(0,0,0,1), rgba(0,0,0,0.12))',
} as const;
const shadeStyle = {
  position: 'absolute',
  inset: 0,
  background: 'linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.38))',
} as const;

// Styled once for all cells: an `sx` is resolved again for every cell at every render.
const CellTouchSurface = styled(ButtonBase)(({ theme }) => ({
  position: 'absolute',
  inset: 0,
  '& .MuiTouchRipple-child': { backgroundColor: theme.palette.secondary.main },
  ...focusRing(SECONDARY, -3),
}));

/** The faint fragment of a collection behind its title, or its initial when it has none. */
function CellBackground({ collection }: { collection: ChantCollection }) {
  // A faint decoration: typeset (and the typesetter's code fetched) once the grid itself has been drawn
  // and the page is idle.
  const drawnFirst = useAfterFirstFrameAndIdle();
  return (
    <div aria-hidden style={backgroundStyle}>
      {collection.gabc !== '' ? (
        <div style={{ opacity: 0.3 }}>
          {drawnFirst && (
            <LazyPreviewChantView gabc={collection.gabc} useDropCap textSize={40} colorRubrics={false} />
          )}
        </div>
      ) : (
        <svg viewBox="0 0 100 100" preserveAspectRatio="xMidYMid slice" width="100%" height="100%">
          <title>{collection.id.charAt(0).toUpperCase()}</title>
          <text
            x="50"
            y="50"
            textAnchor="middle"
            dominantBaseline="central"
            fontFamily={`"${GOUDY_INITIALEN}", serif`}
            fontSize="100"
            fill="rgba(0,0,0,0.26)"
          >
            {collection.id.charAt(0).toUpperCase()}
          </text>
        </svg>
      )}
    </div>
  );
}

/** A collection's card on the home grid. */
export function BrowseChantsGridItem({ collection, onTap, titleFontSize }: BrowseChantsGridItemProps) {
  const name = Strings.getString(collection.id);
  const theme = useTheme();
  return (
    <div
      data-testid="collection-cell"
      data-collection={collection.id}
      style={{
        position: 'relative',
        height: '100%',
        borderRadius: theme.shape.borderRadius,
        overflow: 'hidden',
        backgroundColor: cssColor(collection.gridCellColor),
        boxShadow: theme.shadows[2],
        // Its own layer: repainted apart from its neighbours.
        isolation: 'isolate',
        willChange: 'transform',
      }}
    >
      <CellBackground collection={collection} />
      <div style={shadeStyle} />
      <div style={{ position: 'absolute', left: 20, right: 20, bottom: 20 }}>
        <AutoSizeText
          text={name}
          maxFontSize={titleFontSize}
          minFontSize={12}
          maxLines={2}
          style={{ color: '#FFFFFF', fontWeight: 700, lineHeight: 1.2 }}
        />
      </div>
      <CellTouchSurface aria-label={name} onClick={onTap} />
    </div>
  );
}
