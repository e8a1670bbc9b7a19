// A GABC file as it is stored: an optional header of `key: value;` lines up to the line "%%", then the
// notation. Real headers may omit the space after the colon, and a value may run over several lines
// until its closing ";".

export interface GabcFile {
  /** The header's values by lower-case key; the first occurrence of a key counts. */
  header: ReadonlyMap<string, string>;
  /** Whether the file has a header at all (a "%%" line). */
  hasHeader: boolean;
  /** Everything after the "%%" line, or the whole file when there is none. */
  notation: string;
}

const HEADER_END = /^%%[ \t]*\r?$/m;
// A value left without its ";" ends where the next `key:` line begins.
const NEW_KEY = /^[A-Za-z][\w-]*[ \t]*:/;

export function readGabcFile(text: string): GabcFile {
  const source = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  const end = HEADER_END.exec(source);
  if (!end) return { header: new Map(), hasHeader: false, notation: source };

  const header = new Map<string, string>();
  let key: string | null = null;
  let value = '';
  const finish = () => {
    if (key !== null && !header.has(key)) header.set(key, value.trim().replace(/;$/, '').trim());
    key = null;
  };
  for (const rawLine of source.slice(0, end.index).split(/\r?\n/)) {
    const line = rawLine.trim();
    if (key !== null && !NEW_KEY.test(line)) {
      // The previous value has not been closed yet: this line goes on with it.
      value += ` ${line}`;
      if (line.endsWith(';')) finish();
      continue;
    }
    finish();
    if (line === '' || line.startsWith('%')) continue;
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    key = line.slice(0, colon).trim().toLowerCase();
    value = line.slice(colon + 1);
    if (line.endsWith(';')) finish();
  }
  finish();
  const notation = source.slice(end.index + end[0].length).replace(/^\n/, '');
  return { header, hasHeader: true, notation };
}
