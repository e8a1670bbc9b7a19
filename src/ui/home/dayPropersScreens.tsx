import { Box, Button, Dialog, List, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { pageRoute, useNavigator } from '../../app/navigator';
import { ScreenWithAppBar } from '../../app/screenWithAppBar';
import type { Chant } from '../../services/chants/chant';
import { Chants } from '../../services/chants/chants';
import {
  type DatePropers,
  type DayPropers,
  LiturgicalDays,
} from '../../services/liturgicalDays/liturgicalDays';
import { formatIsoDate, type LocalDate, parseIsoDate } from '../../services/liturgicalDays/localDate';
import { Strings } from '../../services/strings/strings';
import { ChantListEntry, ChantListEntryMode } from '../lists/chantListEntry';
import { ChantSectionTile } from '../lists/chantSectionTile';
import { BookmarkButton } from '../saved/bookmarkButton';

/** The date as the device's language writes it ("Monday, 21 December 2026"). */
function formatLongDate(date: LocalDate): string {
  return new Date(date.year, date.month - 1, date.day).toLocaleDateString(undefined, {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
}

const dayPropersRoute = (title: string, propers: DatePropers) =>
  pageRoute(() => <DayPropersScreen title={title} propers={propers} />);

function DayTitle({ day }: { day: DayPropers }) {
  const note = day.propersOf ? Strings.getString('propers_of').replace('{day}', day.propersOf) : day.latin;
  return (
    <Box sx={{ minWidth: 0 }}>
      <Box
        component="span"
        data-testid="propers-day-title"
        dir="auto"
        sx={{ display: 'block', overflow: 'hidden' }}
      >
        {day.name}
      </Box>
      {note && (
        <Box
          component="span"
          sx={{
            display: 'block',
            fontSize: '0.8em',
            letterSpacing: '1px',
            textTransform: 'none',
            fontStyle: 'italic',
          }}
        >
          {note}
        </Box>
      )}
    </Box>
  );
}

function DayChants({ day }: { day: DayPropers }) {
  const chants = day.chants;
  if (chants.length === 0) {
    return (
      <Typography variant="body2" sx={{ px: 3, py: 2 }}>
        {Strings.getString(day.kind === 'feast' ? 'propers_from_common' : 'propers_none')}
      </Typography>
    );
  }
  const list = chants as Chant[];
  return list.map((c, i) => (
    <ChantListEntry key={c.id} chants={list} index={i} mode={ChantListEntryMode.standard} />
  ));
}

/** The days of one date, each a tile with its chants in the order they are sung. */
export function DayPropersScreen({ title, propers }: { title: string; propers: DatePropers }) {
  return (
    <ScreenWithAppBar title={title}>
      <Typography variant="body2" data-testid="propers-date" sx={{ px: 2, pt: 1.5 }}>
        {formatLongDate(propers.date)}
      </Typography>
      <List disablePadding>
        {propers.days.map((day, g) => (
          <li key={day.key} data-testid="propers-day">
            <ChantSectionTile
              title={<DayTitle day={day} />}
              storageId={`propers/${formatIsoDate(propers.date)}/${g}`}
              initiallyExpanded
              trailing={
                day.chants.length > 0 ? (
                  <BookmarkButton.multiple chantIds={day.chants.map((c) => c.id)} />
                ) : null
              }
            >
              {() => <DayChants day={day} />}
            </ChantSectionTile>
          </li>
        ))}
      </List>
    </ScreenWithAppBar>
  );
}

/** A date to show the propers of; the device's own date picker chooses it. */
export function PropersDateDialog({ initial }: { initial: LocalDate }) {
  const nav = useNavigator();
  const [text, setText] = useState(formatIsoDate(initial));
  const date = parseIsoDate(text);
  const show = () => {
    if (!date || !Chants.onLoaded.value) return;
    const propers = LiturgicalDays.propersOn(date);
    // In the dialog's place: back from the day's chants returns home.
    nav.replace(dayPropersRoute(formatLongDate(date), propers));
  };
  return (
    <Dialog
      open
      onClose={() => nav.pop()}
      aria-labelledby="propers-date-title"
      slotProps={{ paper: { sx: { width: 350, m: 2 } } }}
    >
      <Box
        component="form"
        onSubmit={(e) => {
          e.preventDefault();
          show();
        }}
        sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Typography
          id="propers-date-title"
          variant="body2"
          component="h2"
          sx={{ fontSize: 18, fontWeight: 700 }}
        >
          {Strings.getString('propers_date_title')}
        </Typography>
        <TextField
          type="date"
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{
            htmlInput: { 'data-testid': 'propers-date-input', 'aria-labelledby': 'propers-date-title' },
          }}
        />
        <Button type="submit" variant="contained" disabled={!date} data-testid="propers-date-show">
          {Strings.getString('propers_date_show')}
        </Button>
      </Box>
    </Dialog>
  );
}
