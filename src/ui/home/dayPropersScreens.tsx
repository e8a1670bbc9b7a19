import { Box, Button, Dialog, List, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { pageRoute, useNavigator } from '../../app/navigator';
import { ScreenWithAppBar } from '../../app/screenWithAppBar';
import type { Chant } from '../../services/chants/chant';
import { Chants } from '../../services/chants/chants';
import { LiturgicalDays } from '../../services/liturgicalDays/liturgicalDays';
import { formatIsoDate, type LocalDate, parseIsoDate } from '../../services/liturgicalDays/localDate';
import type { DatePropers, DayMass } from '../../services/liturgicalDays/massesOfDay';
import { Strings } from '../../services/strings/strings';
import { ChantListEntry, ChantListEntryMode } from '../lists/chantListEntry';
import { ChantSectionTile } from '../lists/chantSectionTile';
import { BookmarkButton } from '../saved/bookmarkButton';

/** The date as the language in use writes it ("Monday, 21 December 2026"). */
function formatLongDate(date: LocalDate): string {
  return new Date(date.year, date.month - 1, date.day).toLocaleDateString(Strings.language.value, {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
}

const dayPropersRoute = (title: string, propers: DatePropers) =>
  pageRoute(() => <DayPropersScreen title={title} propers={propers} />);

/** "Third class", or "optional" for a Mass the rubrics allow in place of the Mass of the day. */
function massStanding(mass: DayMass): string {
  return mass.status === 'optional'
    ? Strings.getString('propers_optional')
    : Strings.getString(`propers_class_${mass.rank}`);
}

function commemorationLine(name: string): string {
  return Strings.getString('propers_commemoration').replace('{name}', name);
}

const noteStyle = {
  display: 'block',
  fontSize: '0.8em',
  letterSpacing: '1px',
  textTransform: 'none',
  fontStyle: 'italic',
} as const;

function MassTitle({ mass }: { mass: DayMass }) {
  const note = mass.common
    ? Strings.getString('propers_common').replace('{introit}', mass.common)
    : mass.propersOf
      ? Strings.getString('propers_of').replace('{day}', mass.propersOf)
      : mass.latin;
  return (
    <Box sx={{ minWidth: 0 }}>
      <Box
        component="span"
        data-testid="propers-day-title"
        dir="auto"
        sx={{ display: 'block', overflow: 'hidden' }}
      >
        {mass.name}
      </Box>
      <Box component="span" data-testid="propers-day-class" sx={noteStyle}>
        {massStanding(mass)}
      </Box>
      {note && (
        <Box component="span" sx={noteStyle}>
          {note}
        </Box>
      )}
      {mass.commemorations.map((c) => (
        <Box key={c} component="span" data-testid="propers-commemoration" sx={noteStyle}>
          {commemorationLine(c)}
        </Box>
      ))}
    </Box>
  );
}

function ListHeading({ text, testId }: { text: string; testId: string }) {
  return (
    <Typography
      variant="overline"
      data-testid={testId}
      sx={{ display: 'block', px: 3, pt: 1, color: 'primary.main', lineHeight: 2, letterSpacing: 1 }}
    >
      {text}
    </Typography>
  );
}

/** The suggested Ordinary above the propers; the reader's pager runs over both, in that order. */
function MassChants({ mass }: { mass: DayMass }) {
  const suggested = mass.suggested?.chants ?? [];
  const list = [...suggested, ...mass.chants] as Chant[];
  if (list.length === 0) {
    return (
      <Typography variant="body2" sx={{ px: 3, py: 2 }}>
        {Strings.getString('propers_none')}
      </Typography>
    );
  }
  const entry = (c: Chant, i: number) => (
    <ChantListEntry key={`${i}:${c.id}`} chants={list} index={i} mode={ChantListEntryMode.standard} />
  );
  const heading = mass.suggested?.name
    ? Strings.getString('propers_suggested').replace('{mass}', mass.suggested.name)
    : Strings.getString('propers_suggested_sprinkling');
  return (
    <>
      {suggested.length > 0 && <ListHeading text={heading} testId="propers-suggested" />}
      {suggested.map((c, i) => entry(c, i))}
      {suggested.length > 0 && mass.chants.length > 0 && (
        <ListHeading text={Strings.getString('propers_heading')} testId="propers-heading" />
      )}
      {mass.chants.map((c, i) => entry(c, suggested.length + i))}
    </>
  );
}

/** The Masses of one date, each a tile with its chants in the order they are sung. */
export function DayPropersScreen({ title, propers }: { title: string; propers: DatePropers }) {
  return (
    <ScreenWithAppBar title={title}>
      <Typography variant="body2" data-testid="propers-date" sx={{ px: 2, pt: 1.5 }}>
        {formatLongDate(propers.date)}
      </Typography>
      <List disablePadding>
        {propers.masses.map((mass, g) => (
          <li key={mass.key} data-testid="propers-day" data-status={mass.status}>
            <ChantSectionTile
              title={<MassTitle mass={mass} />}
              storageId={`propers/${formatIsoDate(propers.date)}/${g}`}
              initiallyExpanded={mass.status !== 'optional'}
              trailing={
                mass.chants.length > 0 ? (
                  <BookmarkButton.multiple chantIds={mass.chants.map((c) => c.id)} />
                ) : null
              }
            >
              {() => <MassChants mass={mass} />}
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
