import EventIcon from '@mui/icons-material/Event';
import TodayIcon from '@mui/icons-material/Today';
import UpcomingIcon from '@mui/icons-material/Upcoming';
import { Box, List, ListItem, ListItemButton, ListItemIcon, Typography } from '@mui/material';
import { lazy, type ReactNode, useEffect, useState } from 'react';
import { type AppNavigator, modalRoute, pageRoute, useNavigator } from '../../app/navigator';
import { useValue } from '../../app/useListenable';
import { whenIdle, whenLoadedAndIdle } from '../../app/whenIdle';
import { Chants } from '../../services/chants/chants';
import type { LiturgicalDays } from '../../services/liturgicalDays/liturgicalDays';
import { formatIsoDate } from '../../services/liturgicalDays/localDate';
import type { DatePropers } from '../../services/liturgicalDays/massesOfDay';
import { Strings } from '../../services/strings/strings';
import { log } from '../../util/logger';
import { BrowseChantsListItem } from './browseChantsListItem';

// The day's chants and the date dialog load once the home screen is up (`preloadDayPropers`) or when first
// opened: their lists, tiles and form are not needed to draw home.
const loadScreens = () => import('./dayPropersScreens');
const DayPropersScreen = lazy(() => loadScreens().then((m) => ({ default: m.DayPropersScreen })));
const PropersDateDialog = lazy(() => loadScreens().then((m) => ({ default: m.PropersDateDialog })));

/** Fetches the code of the day's chants screen and of the date dialog ahead of their first use. */
export function preloadDayPropers(): void {
  loadScreens().catch((e: unknown) => log.error('Loading the propers screens failed', e));
}

function PropersEntry({
  testId,
  icon,
  label,
  propers,
  onTap,
}: {
  testId: string;
  icon: ReactNode;
  label: string;
  propers: DatePropers;
  onTap: () => void;
}) {
  const mass = propers.masses[0];
  return (
    <ListItem disablePadding>
      <ListItemButton
        data-testid={testId}
        data-date={formatIsoDate(propers.date)}
        onClick={onTap}
        sx={{ py: 1 }}
      >
        <ListItemIcon sx={{ color: 'primary.main' }}>{icon}</ListItemIcon>
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="overline" sx={{ color: 'primary.main', lineHeight: 1.6, letterSpacing: 1 }}>
            {label}
          </Typography>
          {mass && (
            <>
              <Typography data-testid="propers-day-name" variant="body2" dir="auto" sx={{ fontSize: 17 }}>
                {mass.name}
              </Typography>
              <Typography data-testid="propers-day-class" variant="body2" sx={{ color: 'text.secondary' }}>
                {Strings.getString(`propers_class_${mass.rank}`)}
              </Typography>
              {mass.commemorations.map((c) => (
                <Typography
                  key={c}
                  data-testid="propers-commemoration"
                  variant="body2"
                  dir="auto"
                  sx={lineSx}
                >
                  {Strings.getString('propers_commemoration').replace('{name}', c)}
                </Typography>
              ))}
            </>
          )}
          {propers.masses
            .filter((m) => m.status === 'optional')
            .map((m) => (
              <Typography key={m.key} data-testid="propers-optional" variant="body2" dir="auto" sx={lineSx}>
                {`${m.name} (${Strings.getString('propers_optional')})`}
              </Typography>
            ))}
        </Box>
      </ListItemButton>
    </ListItem>
  );
}

const lineSx = { color: 'text.secondary', fontStyle: 'italic' } as const;

// The page is idle soon after the first frame; the day is worked out then, never before it is drawn.
const IDLE_WAIT_MS = 1000;
const idle = (job: () => void) => whenIdle(job, IDLE_WAIT_MS);

// The calendar's code comes once the chant database has loaded (nothing shows before) and the page is
// idle, and the days are worked out after it: the section never holds back the grid.
let days: typeof LiturgicalDays | null = null;
const loadDays = () =>
  import('../../services/liturgicalDays/liturgicalDays').then((m) => {
    days = m.LiturgicalDays;
    return days;
  });

/**
 * Above the collections: today's and the coming Sunday's propers, and the propers of a chosen date. Shown
 * once the chant database has loaded and the days are worked out.
 */
export function PropersOfTheDay() {
  const [calendar, setCalendar] = useState(() => days);
  useEffect(() => {
    if (calendar) return calendar.follow(idle);
    let live = true;
    const cancel = whenLoadedAndIdle(() => {
      loadDays()
        .then((d) => {
          if (live) setCalendar(() => d);
        })
        .catch((e: unknown) => log.error('Loading the calendar failed', e));
    }, IDLE_WAIT_MS);
    return () => {
      live = false;
      cancel();
    };
  }, [calendar]);
  return calendar ? <DaysPropers calendar={calendar} /> : null;
}

function DaysPropers({ calendar }: { calendar: typeof LiturgicalDays }) {
  const nav = useNavigator();
  const loaded = useValue(Chants.onLoaded);
  const today = useValue(calendar.todayPropers);
  const nextSunday = useValue(calendar.nextSundayPropers);
  if (!loaded || !today) return null;
  const todayLabel = Strings.getString('propers_today');
  const sundayLabel = Strings.getString('propers_next_sunday');
  return (
    <Box component="section" data-testid="propers-of-the-day" sx={{ pt: 1 }}>
      <List disablePadding>
        <PropersEntry
          testId="propers-today"
          icon={<TodayIcon />}
          label={todayLabel}
          propers={today}
          onTap={() => openDayPropers(nav, todayLabel, today)}
        />
        {nextSunday && (
          <PropersEntry
            testId="propers-next-sunday"
            icon={<UpcomingIcon />}
            label={sundayLabel}
            propers={nextSunday}
            onTap={() => openDayPropers(nav, sundayLabel, nextSunday)}
          />
        )}
        <BrowseChantsListItem
          icon={<EventIcon />}
          text={Strings.getString('propers_for_date')}
          onTap={() => void nav.push(modalRoute(() => <PropersDateDialog initial={today.date} />))}
        />
      </List>
    </Box>
  );
}

function openDayPropers(nav: AppNavigator, title: string, propers: DatePropers): void {
  void nav.push(pageRoute(() => <DayPropersScreen title={title} propers={propers} />));
}
