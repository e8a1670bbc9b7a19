// The Masses of one date found in the loaded library: the Mass that is sung, with its commemorations,
// the other Masses the day allows, each with its chants in the order they are sung and the Ordinary that
// the Kyriale suggests for it.

import type { Chant } from '../chants/chant';
import { dayNameKey, groupingOfDay } from '../library/calendar';
import { Strings } from '../strings/strings';
import { dayNumber, type LocalDate, weekday } from './localDate';
import type { Observance, OrderOfDay } from './orderOfDay';
import { type Celebration, COMMONS, KYRIALE, SEQUENCES, SPRINKLING } from './rubrics';
import { type DayName, easterSunday, feastSeason, firstSundayOfAdvent } from './temporalCycle';

/** The parts of the Mass a sequence comes before. */
const AFTER_THE_SEQUENCE = new Set(['offertorium', 'communio']);

export interface SuggestedOrdinary {
  /** The Kyriale's name of the Mass ("Mass XI (Orbis factor)"), or "" for the sprinkling alone. */
  readonly name: string;
  /** The Asperges or the Vidi aquam before a Sunday's Mass, then the Ordinary's chants. */
  readonly chants: readonly Chant[];
}

export interface DayMass {
  /** Tells the Masses of one date apart. */
  readonly key: string;
  readonly name: string;
  /** The calendar's Latin title, or "" when it has none. */
  readonly latin: string;
  /** The class of the day (1 to 4). */
  readonly rank: number;
  /** The Mass of the day; another Mass of that same day; or one the rubrics allow in its place. */
  readonly status: 'day' | 'also' | 'optional';
  /** Whose chants are sung, when they are another day's or a common's; else null. */
  readonly propersOf: string | null;
  /** The introit of the common whose chants are sung, when they are a common's; else null. */
  readonly common: string | null;
  /** The names of what the Mass commemorates. */
  readonly commemorations: readonly string[];
  readonly suggested: SuggestedOrdinary | null;
  /** The propers in the order they are sung. */
  readonly chants: readonly Chant[];
}

export interface DatePropers {
  readonly date: LocalDate;
  /** The Mass that is sung first. */
  readonly masses: readonly DayMass[];
}

export interface LibraryIndex {
  /** Whether the library was built with the calendar: its days carry the calendar's names. */
  hasCalendar: boolean;
  byGrouping: Map<string, Chant[]>;
  /** The Kyriale's Masses by section ("K11"), their chants in book order. */
  kyriale: Map<string, Chant[]>;
  /** The chants outside the propers by their name in lower case, the first of each name. */
  byName: Map<string, Chant>;
}

function fill(template: string, values: Record<string, string>): string {
  return template.replace(/\{(\w+)\}/g, (all, k: string) => values[k] ?? all);
}

// The saints' names begin with their date ("Jan 18: Chair of St Peter in Rome"), which a date's screen shows.
const DATE_PREFIX = /^[A-Z][a-z]{2} \d{1,2}(?: (?:or|vel) \d{1,2})?: */;

/**
 * The name of a day in the language in use where the strings table has one, else the calendar's English
 * name, else the grouping's name of the browsing screens.
 */
function calendarName(grouping: string): string {
  const language = Strings.language.value;
  const own = language === 'en' ? null : Strings.getStringIn(grouping, language);
  if (own) return own.trim();
  const named = Strings.getStringIn(dayNameKey(grouping), 'en');
  return (named ?? Strings.getString(grouping)).trim().replace(DATE_PREFIX, '');
}

function latinOf(grouping: string): string {
  return (Strings.getStringIn(dayNameKey(grouping), 'la') ?? '').trim();
}

const ORDINALS = ['', '1st', '2nd', '3rd', '4th'];

function nameOf(name: DayName): string {
  if ('of' in name) return calendarName(groupingOfDay(name.of));
  const weekdayName = Strings.getString(`weekday_${name.weekday}`);
  if ('after' in name) {
    return fill(Strings.getString('feria_after'), {
      weekday: weekdayName,
      day: calendarName(groupingOfDay(name.after)),
    });
  }
  if ('adventWeek' in name) {
    return fill(Strings.getString('feria_advent'), {
      weekday: weekdayName,
      week: ORDINALS[name.adventWeek],
      n: String(name.adventWeek),
    });
  }
  const template = name.season === 'christmas_octave' ? 'feria_christmas_octave' : 'feria_christmastide';
  return fill(Strings.getString(template), { weekday: weekdayName });
}

/** The name of what a Mass or a commemoration is of. */
function observanceName(o: Observance): string {
  switch (o.type) {
    case 'time': {
      if (o.day.kind === 'vigil-2') return Strings.getString('propers_ascension_vigil');
      const name = nameOf(o.day.name);
      return o.day.key === 'Quad6h' ? `${name} (${Strings.getString('propers_lords_supper')})` : name;
    }
    case 'feast':
      return o.feast.name;
    case 'saturday-of-our-lady':
      return Strings.getString('propers_saturday_of_our_lady');
    case 'seven-sorrows':
      return Strings.getString('propers_seven_sorrows');
    case 'litanies':
      return Strings.getString(o.major ? 'propers_greater_litanies' : 'propers_rogation_days');
  }
}

/** Which form of Our Lady's Saturday Mass a date takes: the season's, with a tract from Septuagesima. */
function saturdayOfOurLady(date: LocalDate): string {
  const n = dayNumber(date);
  const easter = dayNumber(easterSunday(date.year));
  const quad = feastSeason(date) === 'Quad' ? 'Quad' : '';
  if (n >= dayNumber(firstSundayOfAdvent(date.year)) && date.month === 12 && date.day < 25) return 'SMadvent';
  if (n >= easter && n <= easter + 55) return n <= easter + 49 ? 'SMeaster' : 'SMpentecost';
  if (date.month === 12 || date.month === 1 || (date.month === 2 && date.day === 1))
    return `SMchristmas${quad}`;
  if (n < easter) return `SMlent${quad}`;
  return 'SMpentecost';
}

/** Whose chants a Mass sings, and how to name them. */
interface Propers {
  /** The propers key whose chants are sung. */
  sung: string;
  propersOf: string | null;
  common?: string | null;
  latin: string;
}

/** The Masses of one date, each with its chants found in the library. */
export class MassesOfDay {
  private readonly date: LocalDate;
  private readonly season: 'Quad' | 'Pasch' | null;

  constructor(
    private readonly index: LibraryIndex,
    private readonly order: OrderOfDay,
  ) {
    this.date = order.date;
    this.season = feastSeason(order.date);
  }

  masses(): DatePropers {
    const { mass, also, commemorations, optional } = this.order;
    const commemorated = commemorations.map((r) => observanceName(r.observance));
    const masses = [this.mass(mass.observance, mass.class, 'day', commemorated)];
    for (const day of also) masses.push(this.mass({ type: 'time', day }, mass.class, 'also', []));
    for (const o of optional) {
      const m = this.mass(o, 4, 'optional', []);
      if (m.chants.length > 0) masses.push(m);
    }
    return { date: this.date, masses };
  }

  private mass(o: Observance, rank: number, status: DayMass['status'], commemorations: string[]): DayMass {
    const { key, sung, propersOf, common = null, latin } = this.propersOf(o);
    const chants = this.withSequence(key, sung, this.chantsOf(sung));
    return {
      key: status === 'day' ? key : `${status}:${key}`,
      name:
        status === 'optional' && o.type === 'litanies'
          ? Strings.getString('propers_rogation_mass')
          : observanceName(o),
      latin,
      rank,
      status,
      propersOf,
      common,
      commemorations,
      suggested: this.suggested(o, rank),
      chants,
    };
  }

  private has(key: string): boolean {
    return this.index.byGrouping.has(groupingOfDay(key));
  }

  private chantsOf(key: string): Chant[] {
    return this.index.byGrouping.get(groupingOfDay(key)) ?? [];
  }

  /** The key of what a Mass is of, the propers key whose chants are sung, and how to name them. */
  private propersOf(o: Observance): Propers & { key: string } {
    switch (o.type) {
      case 'time': {
        const t = o.day;
        const sung = t.propers.find((k) => this.has(k)) ?? t.propers[0];
        const named = 'of' in t.name ? t.name.of : null;
        return {
          key: t.key,
          sung,
          propersOf: sung === named ? null : calendarName(groupingOfDay(sung)),
          latin: named ? latinOf(groupingOfDay(named)) : '',
        };
      }
      case 'feast':
        return { key: o.feast.key ?? `${o.feast.date} ${o.feast.name}`, ...this.feastPropers(o.feast) };
      case 'saturday-of-our-lady': {
        const sung = saturdayOfOurLady(this.date);
        return { key: 'saturday-of-our-lady', sung, propersOf: null, latin: latinOf(groupingOfDay(sung)) };
      }
      case 'seven-sorrows':
        return { key: 'seven-sorrows', sung: 'Quad5f_sd', propersOf: null, latin: '' };
      case 'litanies': {
        const sung = this.seasonal('litaniis');
        return { key: 'litanies', sung, propersOf: null, latin: latinOf(groupingOfDay('litaniis')) };
      }
    }
  }

  /** A key's form for the season, where the library holds it. */
  private seasonal(key: string): string {
    const form = this.season ? key + this.season : null;
    return form && this.has(form) ? form : key;
  }

  private feastPropers(feast: Celebration): Propers {
    if (feast.mass) {
      const sung = this.seasonal(feast.mass);
      const borrowed = feast.mass !== feast.key;
      return { sung, propersOf: borrowed ? calendarName(groupingOfDay(feast.mass)) : null, latin: '' };
    }
    if (feast.common) {
      const forms = COMMONS[feast.common];
      const form = this.season ? forms?.[this.season] : undefined;
      const sung = form && this.has(form) ? form : (forms?.as ?? feast.common);
      // A martyr's common gives way in Paschal Time to the Paschal one: name the common that is sung.
      const common = Object.hasOwn(COMMONS, sung) ? COMMONS[sung] : forms;
      return { sung, propersOf: null, common: common?.introit ?? null, latin: '' };
    }
    return { sung: feast.key ?? '', propersOf: null, latin: '' };
  }

  /** The sequence the Mass sings after its alleluia or tract, where the library holds it. */
  private withSequence(key: string, sung: string, chants: Chant[]): Chant[] {
    const rule = SEQUENCES.find((s) => s.days.includes(key) || s.days.includes(sung));
    if (!rule || chants.some((c) => c.data?.type === 'sequentia')) return chants;
    const prefix = rule.sequence.toLowerCase();
    let sequence: Chant | undefined;
    for (const [name, c] of this.index.byName) {
      if (name.startsWith(prefix) && c.data?.type === 'sequentia') {
        sequence = c;
        break;
      }
    }
    if (!sequence) return chants;
    const at = chants.findIndex((c) => AFTER_THE_SEQUENCE.has(c.data?.type ?? ''));
    return at < 0 ? [...chants, sequence] : [...chants.slice(0, at), sequence, ...chants.slice(at)];
  }

  /** The sprinkling before a Sunday's Mass and the Ordinary the Kyriale suggests for the Mass. */
  private suggested(o: Observance, rank: number): SuggestedOrdinary | null {
    const chants: Chant[] = [];
    const sprinkling = this.sprinkling(o);
    if (sprinkling) chants.push(sprinkling);
    const section = KYRIALE.find((rule) => this.applies(rule.when, o, rank))?.mass ?? null;
    const ordinary = section ? (this.index.kyriale.get(section) ?? []) : [];
    const gloria = hasGloria(o);
    for (const c of ordinary) if (gloria || c.data?.type !== 'gloria') chants.push(c);
    if (chants.length === 0) return null;
    return { name: ordinary.length > 0 && section ? Strings.getString(section) : '', chants };
  }

  private sprinkling(o: Observance): Chant | null {
    if (weekday(this.date) !== 0) return null;
    // Palm Sunday's Mass follows the procession of palms instead.
    if (o.type === 'time' && o.day.key === 'Quad6') return null;
    const n = dayNumber(this.date);
    const easter = dayNumber(easterSunday(this.date.year));
    const name = n >= easter && n <= easter + 49 ? SPRINKLING.paschaltide : SPRINKLING.otherwise;
    return this.index.byName.get(name.toLowerCase()) ?? null;
  }

  private applies(when: string, o: Observance, rank: number): boolean {
    const n = dayNumber(this.date);
    const easter = dayNumber(easterSunday(this.date.year));
    const time = o.type === 'time' ? o.day : null;
    const feast = o.type === 'feast' ? o.feast : null;
    switch (when) {
      case 'requiem':
        return feast?.kind === 'dead';
      case 'no-mass':
        return time?.key === 'Quad6f' || time?.key === 'Quad6s';
      case 'paschaltide-season':
        return time !== null && n >= easter && n <= easter + 55 && time.kind !== 'feast-of-the-lord';
      case 'our-lady-1-2':
        return feast?.kind === 'our-lady' && rank <= 2;
      case 'our-lady':
        return feast?.kind === 'our-lady' || o.type === 'saturday-of-our-lady';
      case 'sunday-of-advent-or-lent':
        return time !== null && /^(Adv|Quad)\d$/.test(time.key);
      case 'sunday':
        return time?.kind === 'sunday-1' || time?.kind === 'sunday-2';
      case 'penitential':
        return (
          o.type === 'litanies' ||
          feast?.kind === 'vigil' ||
          (time !== null && /^(feria-[123]|christmas-vigil|vigil-2)/.test(time.kind))
        );
      case 'class-1':
        return rank === 1;
      case 'class-2':
        return rank === 2;
      case 'class-3':
        return rank === 3 || o.type === 'feast';
      default:
        return true;
    }
  }
}

/** Whether the Gloria is sung: not in violet Masses, at ferias, vigils and the Mass for the dead (Missal 431-432). */
function hasGloria(o: Observance): boolean {
  switch (o.type) {
    case 'feast':
      return o.feast.kind !== 'dead' && o.feast.kind !== 'vigil';
    case 'saturday-of-our-lady':
      return true;
    case 'seven-sorrows':
    case 'litanies':
      return false;
    case 'time': {
      const t = o.day;
      if (t.kind.startsWith('feria-') || t.kind === 'christmas-vigil' || t.kind === 'vigil-2') return false;
      // Nor on the Sundays of Advent and from Septuagesima to Palm Sunday, nor on Good Friday.
      return !/^(Adv\d|[765]a|Quad\d|Quad6f)$/.test(t.key);
    }
  }
}
