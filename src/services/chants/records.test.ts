/*
 * Pins down the byte layout of stored chants, chant data and collections, the rules for reading
 * them from the JSON database file, and what a chant derives from its linked data. The layout
 * tests run one adapter alone through `encode` and `decode`, while the box test sends records
 * through a Store that is stopped and started again over one backend. The file tests build JSON
 * text and pass it to the decoder, which returns a result or throws. Expected bytes are spelled
 * out field by field, so a changed field order or width fails here even if the adapter can still
 * read what it writes.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { BinaryReader, BinaryWriter, MemoryBackend, Store, type TypeAdapter } from '../../store';
import { bytes, stopServices } from '../../testing/servicesTesting';
import { _ChantTypeAdapter, Chant } from './chant';
import { ChantCollection, ChantCollectionTypeAdapter, OPAQUE_WHITE } from './chantCollection';
import { _ChantData, _ChantDataTypeAdapter } from './chantData';
import { decodeChantDatabaseFile } from './chantDatabaseFile';

/**
 * Gives a plain number array rather than a Uint8Array, so that the result compares with the array
 * literals the tests spell out.
 */
function encode<T>(adapter: TypeAdapter<T>, v: T): number[] {
  const w = new BinaryWriter();
  adapter.write(w, v);
  return [...w.toBytes()];
}

function decode<T>(adapter: TypeAdapter<T>, b: number[]): T {
  const r = new BinaryReader(new Uint8Array(b));
  const v = adapter.read(r);
  // An adapter that stops before the end of its record could still return the right fields;
  // requiring zero bytes left over catches that.
  expect(r.remaining).toBe(0);
  return v;
}

/**
 * Shared by the layout test and the box test, which both expect its id, 40, as the chant's data
 * id.
 */
const data40 = new _ChantData({ id: 40, name: 'Ad te levavi', mode: '8', gabc: '(c4) AD(f)', paradigm: -1 });

describe('stored record layouts', () => {
  // The eight closing zeros are `year` and `comments`: both are empty, and an empty text takes
  // four zero bytes.
  it('writes a Chant as id, linked data id and five texts', () => {
    const chant = new Chant({
      id: 12,
      chantDataId: 99, // stale: the linked data's id is the one written
      collection: 'of_propers',
      section: 'advent',
      grouping: 'advent_1',
      data: data40,
    });
    const b = encode(new _ChantTypeAdapter(), chant);
    expect(b).toEqual([
      ...bytes.int32(12),
      ...bytes.int32(40),
      ...bytes.text('of_propers'),
      ...bytes.text('advent'),
      ...bytes.text('advent_1'),
      0,
      0,
      0,
      0,
      0,
      0,
      0,
      0,
    ]);
    const back = decode(new _ChantTypeAdapter(), b);
    // The record holds only the id of the chant data, so `data` comes back undefined and has to be
    // linked again by looking up `chantDataId`, here 40 and not the stale 99.
    expect(back).toMatchObject({ id: 12, chantDataId: 40, grouping: 'advent_1', year: '', data: undefined });
  });

  // Lowest byte first: 0xff336699 is stored as 99, 66, 33, ff. The id of a collection is a text,
  // so the record starts with that and not with an int32.
  it('writes a ChantCollection colour as the bytes blue, green, red, alpha', () => {
    const c = new ChantCollection({
      id: 'kyriale',
      gridCellSize: 2,
      gridCellColor: 0xff336699,
      gabc: '(c3) k',
    });
    const b = encode(new ChantCollectionTypeAdapter(), c);
    expect(b).toEqual([
      ...bytes.text('kyriale'),
      ...bytes.int32(2),
      0x99,
      0x66,
      0x33,
      0xff,
      ...bytes.text('(c3) k'),
    ]);
    expect(decode(new ChantCollectionTypeAdapter(), b)).toEqual(c);
  });

  it('writes _ChantData in field order, negative paradigm and non-ASCII text included', () => {
    const d = new _ChantData({
      id: -1,
      type: 'kyrie',
      name: 'Kýrie',
      mode: '1',
      gabc: '(c4) KY(f)',
      paradigm: -7,
      reference: 'GR 1',
      access: 'public',
      lyricText: 'Kyrie',
      searchableName: 'kyrie',
      searchableText: 'kyrie eleison',
    });
    const b = encode(new _ChantDataTypeAdapter(), d);
    expect(b).toEqual([
      ...bytes.int32(-1),
      ...bytes.text('kyrie'),
      ...bytes.text('Kýrie'),
      ...bytes.text('1'),
      ...bytes.text('(c4) KY(f)'),
      ...bytes.int32(-7),
      ...bytes.text('GR 1'),
      ...bytes.text('public'),
      ...bytes.text('Kyrie'),
      ...bytes.text('kyrie'),
      ...bytes.text('kyrie eleison'),
    ]);
    expect(decode(new _ChantDataTypeAdapter(), b)).toEqual(d);
  });
});

describe('records in a real box', () => {
  afterAll(stopServices);

  it('come back unchanged after the box is closed and opened again', async () => {
    // Both `Store.init` calls get this same object; it is what carries the records from the first
    // run to the second.
    const backend = new MemoryBackend();
    // Runs after each `Store.init` and before the box is opened, so that the adapters are in place
    // when records are written or read back.
    const register = () => {
      for (const a of [
        new _ChantTypeAdapter(),
        new _ChantDataTypeAdapter(),
        new ChantCollectionTypeAdapter(),
      ]) {
        // The loop variable is a union of three adapters for different record types, hence the
        // cast to the one type the registry takes.
        Store.registerAdapter(a as TypeAdapter<unknown>);
      }
    };
    await stopServices();
    await Store.init(backend);
    register();
    // Typed as unknown because it mixes record types, a list of records, and both integer and text
    // keys.
    const box = await Store.openBox<unknown>('chants');
    const chant = new Chant({ id: -1, collection: 'ef_propers', comments: 'Ténèbres', data: data40 });
    const collections = [
      new ChantCollection({ id: 'a' }),
      new ChantCollection({ id: 'b', gridCellColor: 0x80ff0000 }),
    ];
    // These writes are not awaited. The awaited `stopServices` below is the only wait before the
    // box is opened again, so the test counts on it to let them finish.
    box.put(-1, chant);
    box.put(7, data40);
    box.put('collections_list', collections);
    await stopServices();

    await Store.init(backend);
    register();
    const reopened = await Store.openBox<unknown>('chants');
    expect(reopened.keys()).toEqual([-1, 7, 'collections_list']);
    // With `data` undefined there is no linked record to supply the data id, so the expected chant
    // names 40 itself.
    expect(reopened.get(-1)).toEqual(new Chant({ ...chant, chantDataId: 40, data: undefined }));
    expect(reopened.get(7)).toEqual(data40);
    expect(reopened.get('collections_list')).toEqual(collections);
  });
});

/**
 * The decoder refuses a file without "strings", so an empty list is supplied. `parts` is spread
 * after it and can replace it, as the case with a numeric string key does.
 */
function file(parts: Record<string, unknown>): string {
  return JSON.stringify({ strings: [], ...parts });
}

describe('reading the chant database file', () => {
  // Chants 2 and 3 are dropped because their "chant_id" is absent or null. The one of chant 4
  // stays the raw text ' 8 '; `Chants.loadFromJson` later parses it to 8 for the data lookup.
  it('reads ids as integers or their decimal texts and skips chants without a data reference', () => {
    const db = decodeChantDatabaseFile(
      file({
        'chant-data': [{ id: '42' }, { id: -3 }, { id: ' 5 ' }, { id: '+6' }],
        chants: [
          { id: 1, chant_id: '17' },
          { id: '2' },
          { id: 3, chant_id: null },
          { id: 4, chant_id: ' 8 ' },
        ],
      }),
    );
    expect(db.chantData.map((d) => d.id)).toEqual([42, -3, 5, 6]);
    // Entries without "chant_id" are dropped here; the data lookup happens when storing.
    expect(db.chants.map((c) => [c.fields.id, c.fields.chantId])).toEqual([
      [1, '17'],
      [4, ' 8 '],
    ]);
  });

  it('gives the documented defaults for absent and null members', () => {
    const db = decodeChantDatabaseFile(file({ 'chant-data': [{ id: 1, name: null }], collections: [{}] }));
    expect(db.chantData[0]).toEqual(new _ChantData({ id: 1 }));
    // Comparing with a default-built record only shows that the decoder and the constructor agree;
    // these two lines fix the actual default values.
    expect(db.chantData[0].paradigm).toBe(-1);
    expect(db.chantData[0].access).toBe('');
    expect(db.collections[0]).toEqual(
      new ChantCollection({ id: '', gridCellSize: 1, gridCellColor: OPAQUE_WHITE }),
    );
  });

  // Size and colour are read leniently: a fraction, a boolean, an array or unreadable text gives
  // the default instead of refusing the file. Decimal 4281558681 and hexadecimal 0xFF336699 are
  // the same colour, and -1 wraps to the unsigned 32-bit value 0xffffffff.
  it.each([
    ['grid_cell_size', 2, 'gridCellSize', 2],
    ['grid_cell_size', '2', 'gridCellSize', 2],
    ['grid_cell_size', 'two', 'gridCellSize', 1],
    ['grid_cell_size', 2.5, 'gridCellSize', 1],
    ['grid_cell_size', true, 'gridCellSize', 1],
    ['grid_cell_color', 0xff336699, 'gridCellColor', 0xff336699],
    ['grid_cell_color', '0xFF336699', 'gridCellColor', 0xff336699],
    ['grid_cell_color', '4281558681', 'gridCellColor', 0xff336699],
    ['grid_cell_color', 'blue', 'gridCellColor', OPAQUE_WHITE],
    ['grid_cell_color', '', 'gridCellColor', OPAQUE_WHITE],
    ['grid_cell_color', [1], 'gridCellColor', OPAQUE_WHITE],
    ['grid_cell_color', -1, 'gridCellColor', 0xffffffff],
  ])('collection %s %j gives %s %d', (member, value, field, expected) => {
    const c = decodeChantDatabaseFile(file({ collections: [{ id: 'x', [member]: value }] })).collections[0];
    // `field` is a plain string in the table; the cast to one numeric member's name lets it index
    // the collection, and both members tested are numbers.
    expect(c[field as 'gridCellSize']).toBe(expected);
  });

  it('reads the colour 0xFF336699 as opaque with red 0x33, green 0x66, blue 0x99', () => {
    const c = decodeChantDatabaseFile(file({ collections: [{ grid_cell_color: 0xff336699 }] }))
      .collections[0];
    expect(c.cssColor).toBe('rgba(51, 102, 153, 1.000)');
  });

  // The ids z, a, m are in neither ascending nor descending order, so sorting them would show.
  it('keeps the collections in file order; a file without "collections" has none', () => {
    const ids = (t: string) => decodeChantDatabaseFile(t).collections.map((c) => c.id);
    expect(ids(file({ collections: [{ id: 'z' }, { id: 'a' }, { id: 'm' }] }))).toEqual(['z', 'a', 'm']);
    expect(ids(file({}))).toEqual([]);
  });

  // Cases that need a missing "strings" or another top-level value are written as raw text, since
  // `file` cannot produce them. The chant with a bad "comments" has no "chant_id" and would
  // otherwise be skipped, which shows that members are checked before a chant is dropped. Unlike
  // an id, "paradigm" may not be a decimal text.
  it.each([
    ['text that is not JSON', '{"strings": [', /not JSON/],
    ['a JSON array', '[]', /not a JSON object/],
    ['a file without "strings"', '{"collections": []}', /"strings" is missing/],
    ['"strings" that is not an array', '{"strings": {}}', /"strings" must be an array/],
    ['a string entry with a numeric key', file({ strings: [{ key: 5 }] }), /"strings"\[0\] member "key"/],
    ['"chants" that is not an array', file({ chants: 'x' }), /"chants" must be an array/],
    ['a chant that is not an object', file({ chants: [3] }), /"chants"\[0\] must be an object/],
    [
      'a "chant_id" given as a number',
      file({ chants: [{ id: 1, chant_id: 17 }] }),
      /"chant_id" must be a text/,
    ],
    [
      'a numeric chant section',
      file({ chants: [{ id: 1, chant_id: '1', section: 3 }] }),
      /"chants"\[0\] member "section"/,
    ],
    ['a chant without data but a bad type', file({ chants: [{ id: 1, comments: [] }] }), /member "comments"/],
    [
      'a numeric chant data name',
      file({ 'chant-data': [{ id: 1, name: 5 }] }),
      /"chant-data"\[0\] member "name"/,
    ],
    ['a paradigm given as text', file({ 'chant-data': [{ id: 1, paradigm: '5' }] }), /member "paradigm"/],
    ['a fractional paradigm', file({ 'chant-data': [{ id: 1, paradigm: 1.5 }] }), /member "paradigm"/],
    ['an id beyond 32 bits', file({ 'chant-data': [{ id: 2 ** 40 }] }), /"id" is out of range/],
    ['a numeric collection id', file({ collections: [{ id: 1 }] }), /"collections"\[0\] member "id"/],
    ['a collection gabc object', file({ collections: [{ gabc: {} }] }), /member "gabc"/],
  ])('refuses %s', (_, text, message) => {
    expect(() => decodeChantDatabaseFile(text)).toThrow(message);
  });
});

describe('Chant', () => {
  // `data` comes after the spread, so linked data passed in `fields` would be overridden; it
  // belongs in the second argument.
  const chant = (fields: Partial<Chant>, data: Partial<_ChantData> = {}) =>
    new Chant({ id: 1, ...fields, data: new _ChantData({ id: 2, ...data }) });

  // The match is exact: '8' becomes VIII, but '8 ' with a space is shown as it stands. The last
  // three modes are names that plain objects inherit, so a bare property lookup would find
  // something for them instead of falling back to the text.
  it.each([
    ['1', 'I'],
    ['4', 'IV'],
    ['8', 'VIII'],
    ['9', '9'],
    ['', ''],
    ['8 ', '8 '],
    ['T', 'T'],
    ['constructor', 'constructor'],
    ['__proto__', '__proto__'],
    ['toString', 'toString'],
  ])('shows mode %j as %j', (mode, roman) => {
    expect(chant({}, { mode }).modeInRomanNumerals()).toBe(roman);
  });

  // The first two rows differ only in the collection, and so does their result. Paradigm 0 counts
  // as a real id, as the advent row shows, so Good Friday is false because of its place and not
  // its paradigm; -1 means there is none.
  it.each([
    ['ef_propers', 'lent', 'passion_sunday', 5, false],
    ['of_propers', 'lent', 'passion_sunday', 5, true],
    ['ef_propers', 'holy_week', 'palm_sunday', 5, false],
    ['ef_propers', 'triduum', 'holy_thursday', 5, false],
    ['ef_propers', 'triduum', 'good_friday', 0, false],
    ['ef_propers', 'advent', 'advent_1', 0, true],
    ['kyriale', '', '', -1, false],
  ])(
    'in %s/%s/%s with paradigm %d uses the Gloria paradigm: %s',
    (collection, section, grouping, paradigm, uses) => {
      expect(chant({ collection, section, grouping }, { paradigm }).usesGloriaParadigm).toBe(uses);
    },
  );

  it('has audio only when the data has an access text', () => {
    expect(chant({}, { access: '' }).hasAudio).toBe(false);
    expect(chant({}, { access: 'x' }).hasAudio).toBe(true);
    // `hasAudio` is a getter that throws when no data is linked, so it is read inside a function
    // for `toThrow` to catch the error.
    expect(() => new Chant({ id: 3 }).hasAudio).toThrow('Chant 3 has no linked chant data');
  });

  // The text '017' and the data id 17 differ as written; the chant takes the number from the
  // linked record, and `toJson` writes that number.
  it('takes its data id from the linked data and writes "chant_id" back as a JSON integer', () => {
    const data = new _ChantData({ id: 17 });
    const c = Chant.fromJson({ id: '5', chant_id: '017', collection: 'kyriale', year: null }, data);
    expect(c).toMatchObject({ id: 5, chantDataId: 17, collection: 'kyriale', year: '', data });
    expect(c.toJson()).toEqual({
      id: 5,
      chant_id: 17,
      collection: 'kyriale',
      section: '',
      grouping: '',
      year: '',
      comments: '',
    });
    // `lyricText` is not taken from the JSON: the search text is computed from the music and name
    // after a load. As it is empty here, the round trip through `toJson` loses nothing.
    const d = _ChantData.fromJson({ id: 3, name: 'N', paradigm: 4, lyricText: 'ignored' });
    expect(d.lyricText).toBe('');
    expect(_ChantData.fromJson(d.toJson())).toEqual(d);
  });
});
