import { Box, List, ListItemButton, Typography } from '@mui/material';
import { SECTION_ICON_FALLBACK, sectionIconPath } from '../../platform/images';
import { Strings } from '../../services/strings/strings';

interface ChantSectionsListProps {
  sections: readonly string[];
  onSelected: (section: string) => void;
}

/** One row per section of a collection: its icon and its name. */
export function ChantSectionsList({ sections, onSelected }: ChantSectionsListProps) {
  return (
    <List disablePadding>
      {sections.map((section) => (
        <li key={section}>
          <ListItemButton
            data-testid="section-row"
            onClick={() => onSelected(section)}
            sx={{ height: 70, gap: '20px' }}
          >
            <Box
              component="img"
              src={sectionIconPath(section)}
              alt=""
              onError={(e) => {
                const img = e.currentTarget;
                if (!img.src.endsWith(SECTION_ICON_FALLBACK)) img.src = SECTION_ICON_FALLBACK;
              }}
              sx={{ width: 50, height: 50, borderRadius: 1, objectFit: 'cover', flex: '0 0 auto' }}
            />
            <Typography variant="subtitle1" component="span" dir="auto">
              {Strings.getString(section)}
            </Typography>
          </ListItemButton>
        </li>
      ))}
    </List>
  );
}
