import { ListItem, ListItemButton, ListItemIcon, Typography } from '@mui/material';
import type { ReactNode } from 'react';

interface BrowseChantsListItemProps {
  icon: ReactNode;
  text: string;
  onTap?: () => void;
  disabled?: boolean;
}

/** An icon and a text (at most two lines) that does something when tapped; an item of its list. */
export function BrowseChantsListItem({ icon, text, onTap, disabled }: BrowseChantsListItemProps) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onTap} disabled={disabled} sx={{ py: 1.25 }}>
        <ListItemIcon sx={{ color: 'primary.main' }}>{icon}</ListItemIcon>
        <Typography
          variant="body2"
          sx={{
            fontSize: 18,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {text}
        </Typography>
      </ListItemButton>
    </ListItem>
  );
}
