import ClearIcon from '@mui/icons-material/Clear';
import { Box, IconButton, InputBase, List, Snackbar } from '@mui/material';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScreenWithAppBar } from '../../app/screenWithAppBar';
import { useValue } from '../../app/useListenable';
import { MONTSERRAT } from '../../platform/fontFaces';
import type { Chant } from '../../services/chants/chant';
import { Chants } from '../../services/chants/chants';
import { Prefs } from '../../services/prefs/prefs';
import { Strings } from '../../services/strings/strings';
import { log } from '../../util/logger';
import { ChantListEmptyView } from '../lists/chantListEmptyView';
import { ChantListEntry, ChantListEntryMode } from '../lists/chantListEntry';
import { CrossFade } from '../lists/crossFade';
import { developerModeCommand, filterChants, searchQuery, searchTitles, sortByName } from './searchChants';
import { takeTypeAhead } from './typeAhead';

/** Rows built at first, and added each time the end of the list scrolls near. */
const ROWS_PER_BATCH = 40;

interface Found {
  chants: Chant[];
  /** The titles each chant is found by: its own, and a Kyriale chant's Mass. */
  titles: Map<Chant, string[]>;
}

/** Every stored chant, whatever its collection, ordered by title; empty until the store is open. */
function loadChants(): Found {
  if (!Chants.onLoaded.value) return { chants: [], titles: new Map() };
  const chants = sortByName(Chants.getChantsWhere((c) => c.data !== undefined));
  const titles = new Map<Chant, string[]>();
  for (const c of chants) {
    const mass = c.collection === 'kyriale' && /^K\d+$/.test(c.section) ? Strings.getString(c.section) : null;
    titles.set(c, searchTitles(c, mass));
  }
  return { chants, titles };
}

function find(all: Found, query: string): Chant[] {
  return filterChants(all.chants, query, (c) => all.titles.get(c) ?? []);
}

/** The results, built in batches as the user scrolls down, over the results list (the reader pages through it). */
function SearchResults({ results }: { results: readonly Chant[] }) {
  const [shown, setShown] = useState(ROWS_PER_BATCH);
  const end = useRef<HTMLLIElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: new results start from the first batch again
  useEffect(() => setShown(ROWS_PER_BATCH), [results]);
  useEffect(() => {
    const el = end.current;
    if (!el || shown >= results.length) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setShown((n) => n + ROWS_PER_BATCH);
      },
      { rootMargin: '400px' },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [shown, results]);
  return (
    <List disablePadding data-testid="search-results" data-count={results.length}>
      {results.slice(0, shown).map((c, i) => (
        <li key={c.id}>
          <ChantListEntry chants={results} index={i} mode={ChantListEntryMode.search} />
        </li>
      ))}
      <li ref={end} style={{ listStyle: 'none' }} />
    </List>
  );
}

function SearchField({ text, onChange }: { text: string; onChange: (text: string) => void }) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <InputBase
        autoFocus
        fullWidth
        inputRef={input}
        value={text}
        placeholder={Strings.getString('search_placeholder')}
        onChange={(e) => onChange(e.currentTarget.value)}
        inputProps={{
          'aria-label': Strings.getString('search_placeholder'),
          autoComplete: 'off',
          autoCorrect: 'off',
          autoCapitalize: 'none',
          spellCheck: false,
          enterKeyHint: 'search',
        }}
        sx={{
          color: '#FFFFFF',
          fontFamily: `"${MONTSERRAT}", sans-serif`,
          fontSize: 18,
          fontWeight: 400,
          '& input': { caretColor: '#FFFFFF', p: 0 },
          '& input::placeholder': { color: '#FFFFFF', opacity: 0.38 },
        }}
      />
      {text !== '' && (
        <IconButton
          aria-label={Strings.getString('clear_search')}
          color="inherit"
          edge="end"
          onClick={() => {
            onChange('');
            // The keyboard stays up for the next search.
            input.current?.focus();
          }}
        >
          <ClearIcon />
        </IconButton>
      )}
    </Box>
  );
}

/** Finds chants by their words as the user types; the field also takes the developer-mode commands. */
export function SearchChants() {
  const ready = useValue(Chants.onSearchReady);
  const [all, setAll] = useState<Found>(loadChants);
  const [results, setResults] = useState<readonly Chant[]>(all.chants);
  const [snack, setSnack] = useState<{ key: number; text: string } | null>(null);

  const [text, setText] = useState('');
  const query = useRef('');

  // Each time the search text is ready the chants are loaded again, and the text typed meanwhile is
  // answered from them.
  useEffect(() => {
    const reload = () => {
      const chants = loadChants();
      setAll(chants);
      setResults(find(chants, query.current));
    };
    Chants.onSearchReady.addListener(reload);
    return () => Chants.onSearchReady.removeListener(reload);
  }, []);

  const filter = useCallback(
    (typed: string) => {
      setText(typed);
      const command = developerModeCommand(typed.toLowerCase());
      if (command !== null) {
        Prefs.instance.developerMode = command;
        setSnack({
          key: Date.now(),
          text: Strings.getString(command ? 'developer_mode_on' : 'developer_mode_off'),
        });
      }
      // Accents and ligatures typed are folded as the search text is: "eléison" finds "eleison".
      const q = searchQuery(typed);
      query.current = q;
      const found = find(all, q);
      if (q !== '') log.info(`chants length: ${all.chants.length}; filtered: ${found.length}`);
      setResults(found);
    },
    [all],
  );

  // Typed while the screen's code was loading: the field (focused by now) takes it over.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the screen is first built
  useLayoutEffect(() => {
    const typed = takeTypeAhead();
    if (typed !== '') filter(typed);
  }, []);

  return (
    <ScreenWithAppBar title={<SearchField text={text} onChange={filter} />}>
      <CrossFade stateKey={ready ? 'chants' : 'loading chants'}>
        {!ready ? (
          <ChantListEmptyView
            message={Strings.getString('preparing_chants_msg')}
            gabc={Strings.getString('preparing_chants_gabc')}
          />
        ) : results.length === 0 ? (
          <Box sx={{ minHeight: '100%', display: 'flex' }}>
            <ChantListEmptyView
              message={Strings.getString('empty_search_msg')}
              gabc={Strings.getString('empty_search_gabc')}
            />
          </Box>
        ) : (
          <SearchResults results={results} />
        )}
      </CrossFade>
      <Snackbar
        key={snack?.key}
        open={snack !== null}
        message={snack?.text}
        autoHideDuration={4000}
        onClose={(_, reason) => reason !== 'clickaway' && setSnack(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      />
    </ScreenWithAppBar>
  );
}
