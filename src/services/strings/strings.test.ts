import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryBackend } from '../../store';
import { captureLog, closeTestPrefs, openTestPrefs, restartTestPrefs } from '../../testing/prefsTesting';
import { STRINGS_DATA, ZOOM_PREF } from '../prefs/prefKeys';
import { Prefs } from '../prefs/prefs';
import { _defaultStrings } from './defaultStrings';
import { Strings } from './strings';

const box = () => Prefs.instance.box;

describe('Strings', () => {
  let backend: MemoryBackend;
  beforeEach(async () => {
    backend = await openTestPrefs();
  });
  afterEach(closeTestPrefs);

  describe('getString', () => {
    beforeEach(() => {
      Strings.loadFromJson(
        [
          { key: 'full', en: 'Full', es: 'Lleno' },
          { key: 'no_english', es: 'Solo' },
          { key: 'empty_english', en: '', es: 'Vacío' },
          { key: 'null_english', en: null },
        ],
        false,
      );
    });

    it.each([
      ['full', 'Full'],
      ['missing_key', 'missing_key'],
      ['no_english', 'no_english'],
      ['empty_english', ''],
      ['null_english', ''],
    ])('gives %s as "%s"', (key, text) => {
      expect(Strings.getString(key)).toBe(text);
    });
  });

  describe('the language', () => {
    beforeEach(() => {
      Strings.loadFromJson(
        [
          { key: 'full', en: 'Full', es: 'Lleno', it: 'Pieno' },
          { key: 'english_only', en: 'Only', es: '', it: '' },
        ],
        false,
      );
    });
    afterEach(() => Strings.resetForTests());

    it('speaks the chosen language, English where an entry has no text in it, and keeps the choice', async () => {
      expect(Strings.language.value).toBe('en');
      Strings.setLanguage('es');
      expect([Strings.getString('full'), Strings.getString('english_only')]).toEqual(['Lleno', 'Only']);
      await restartTestPrefs(backend);
      Strings.init();
      expect(Strings.language.value).toBe('es');
      Strings.setLanguage('it');
      expect(Strings.language.value).toBe('it');
    });

    it.each(['fr', '', '__proto__', 'EN'])(
      'refuses %j, and a stored value that is no language reads as English',
      async (bad) => {
        expect(() => Strings.setLanguage(bad)).toThrow('No such language');
        expect(Strings.language.value).toBe('en');
        await box().put('language_pref', bad);
        await restartTestPrefs(backend);
        Strings.init();
        expect(Strings.language.value).toBe('en');
      },
    );
  });

  describe('loadFromJson', () => {
    it('replaces a whole entry when its key comes again, and files an entry without key under ""', () => {
      Strings.loadFromJson(
        [{ key: 'k', en: 'first', es: 'primero' }, { key: 'k', es: 'segundo' }, { en: 'keyless' }],
        false,
      );
      expect(Strings.getString('k')).toBe('k');
      expect(Strings.getString('')).toBe('keyless');
    });

    it('stores the list it was given as JSON only when asked to', () => {
      const entries = [
        { key: 'b', en: 'B', it: null },
        { key: 'a', en: 'A' },
      ];
      Strings.loadFromJson(entries, false);
      expect(box().containsKey(STRINGS_DATA)).toBe(false);
      Strings.loadFromJson(entries, true);
      expect(JSON.parse(box().get(STRINGS_DATA) as string)).toEqual(entries);
    });

    it.each<[string, unknown[]]>([
      [
        'a member that is not a text',
        [
          { key: 'ok', en: 'OK' },
          { key: 'bad', en: 5 },
        ],
      ],
      ['an entry that is not an object', [{ key: 'ok', en: 'OK' }, 'bad']],
      ['a "__proto__" member', [{ key: 'ok', en: 'OK' }, JSON.parse('{"key": "p", "__proto__": "x"}')]],
      [
        'a "constructor" member',
        [
          { key: 'ok', en: 'OK' },
          { key: 'c', constructor: 'x' },
        ],
      ],
      [
        'an object for a language',
        [
          { key: 'ok', en: 'OK' },
          { key: 'd', de: {} },
        ],
      ],
      [
        'a key that is not a text',
        [
          { key: 'ok', en: 'OK' },
          { key: 1, en: 'one' },
        ],
      ],
    ])('rejects %s and changes nothing', (_, entries) => {
      Strings.loadFromJson([{ key: 'ok', en: 'before' }], false);
      expect(() => Strings.loadFromJson(entries, true)).toThrow(/Strings entry/);
      expect(Strings.getString('ok')).toBe('before');
      expect(box().containsKey(STRINGS_DATA)).toBe(false);
    });
  });

  describe('init', () => {
    it('loads the built-in table on first start and stores it', () => {
      Strings.init();
      expect(Strings.getString('audio_dl_mode_never')).toBe('Never');
      expect(Strings.getString('app_name')).toBe('Cantilo');
      expect(JSON.parse(box().get(STRINGS_DATA) as string)).toEqual(_defaultStrings);
    });

    it('shows the database file’s texts after a restart, and the built-in text for one the file lacks', async () => {
      Strings.init();
      const fileSection = [
        { key: 'advent', en: 'Advent Season', es: 'Adviento' },
        { key: 'new_key', en: 'From the file' },
      ];
      Strings.loadFromJson(fileSection, true);
      expect(Strings.getString('advent')).toBe('Advent Season');
      expect(Strings.getString('lent')).toBe('Lent');

      await restartTestPrefs(backend);
      Strings.init();
      expect(Strings.getString('advent')).toBe('Advent Season');
      expect(Strings.getString('new_key')).toBe('From the file');
      expect(Strings.getString('lent')).toBe('Lent');
      expect(Strings.getString('not_a_key_anywhere')).toBe('not_a_key_anywhere');
    });

    it.each<[string, unknown[], Record<string, string>]>([
      ['no strings at all', [], { search_placeholder: 'Search Chants', app_name: 'Cantilo' }],
      [
        'a part of the table',
        [{ key: 'advent', en: 'Advent Season' }],
        { advent: 'Advent Season', search_placeholder: 'Search Chants', bookmarks_title: 'Bookmarks' },
      ],
      [
        'an empty label',
        [{ key: 'search_placeholder', en: '', es: '' }],
        { search_placeholder: 'Search Chants' },
      ],
      [
        'a label without English',
        [{ key: 'search_placeholder', es: 'Buscar' }],
        { search_placeholder: 'Search Chants' },
      ],
      [
        'a text that drops its placeholder or adds one',
        [
          { key: 'zoom_notification', en: 'Zoom', es: 'Zoom %s {day}' },
          { key: 'share', en: 'Share {what}' },
        ],
        { zoom_notification: 'Zoom: %s%', share: 'Share / Export...' },
      ],
      [
        'its own wording, placeholders kept',
        [{ key: 'zoom_notification', en: 'Magnified %s%' }],
        { zoom_notification: 'Magnified %s%' },
      ],
      [
        'an empty text the built-in table leaves empty too',
        [{ key: 'onboarding_title0', en: '' }],
        { onboarding_title0: '' },
      ],
    ])(
      'keeps the screens’ texts whole after a database file with %s, and over a restart',
      async (_, section, texts) => {
        Strings.init();
        Strings.loadFromJson(section, true);
        const shown = () => Object.fromEntries(Object.keys(texts).map((k) => [k, Strings.getString(k)]));
        expect(shown()).toEqual(texts);
        await restartTestPrefs(backend);
        Strings.init();
        expect(shown()).toEqual(texts);
      },
    );

    it('empties the table before loading the stored one', () => {
      Strings.loadFromJson([{ key: 'stale', en: 'Stale' }], false);
      box().put(STRINGS_DATA, JSON.stringify([{ key: 'fresh', en: 'Fresh' }]));
      Strings.init();
      expect([Strings.getString('stale'), Strings.getString('fresh')]).toEqual(['stale', 'Fresh']);
    });

    it('turns stored member values into texts', () => {
      box().put(
        STRINGS_DATA,
        JSON.stringify([{ key: 'n', en: 5, es: null }, { key: 't', en: true }, { key: 7 }]),
      );
      Strings.init();
      expect([Strings.getString('n'), Strings.getString('t'), Strings.getString('7')]).toEqual([
        '5',
        'true',
        '7',
      ]);
    });

    it.each<[string, unknown]>([
      ['not JSON', '[{"key": "a"'],
      ['a JSON object', '{"key": "a", "en": "A"}'],
      ['an array of non-objects', '[["a", "A"], 3]'],
      ['JSON null', 'null'],
      ['not a text at all', 42],
      ['an entry with a member that is no language', '[{"key": "a", "not a language": "x"}]'],
    ])(
      'falls back to the built-in table when the stored table is %s, losing no other setting',
      (_, stored) => {
        box().put(ZOOM_PREF, 120);
        box().put(STRINGS_DATA, stored);
        const log = captureLog();
        try {
          Strings.init();
        } finally {
          log.stop();
        }
        expect(Strings.getString('advent_1')).toBe('1st Sunday of Advent');
        expect(log.lines).toEqual([expect.stringContaining('Stored strings table unreadable')]);
        expect(box().get(ZOOM_PREF)).toBe(120);
        expect(JSON.parse(box().get(STRINGS_DATA) as string)).toHaveLength(_defaultStrings.length);
      },
    );
  });
});
