// A GABC file as it is stored: an optional header of `key: value;` lines up to the line "%%", then the
// notation. Real headers may omit the space after the colon, and a value may run over several lines
// until its closing ";".

export interface GabcFile {
  /** The header's values by lower-case key; the first occurrence of a key counts. */
  header: ReadonlyMap<string, string>;
  /** Whether the file has a header at all (a "%%" line, or header lines read as one). */
  hasHeader: boolean;
  /** Everything after the header, or the whole file when there is none. */
  notation: string;
  /** The file's line (from 1) where the notation begins. */
  notationLine: number;
  /** How many lines at the start were taken for a header that lacks its "%%" line; 0 for none. */
  guessedHeaderLines: number;
}

const HEADER_END = /^%%[ \t]*\r?$/m;
// A value left without its ";" ends where the next `key:` line begins.
const NEW_KEY = /^[A-Za-z][\w-]*[ \t]*:/;
// A whole header line as a file without "%%" may begin with: no notation group in it.
const HEADER_LINE = /^[A-Za-z][\w-]*[ \t]*:[^()]*;[ \t]*$/;

function readHeader(lines: readonly string[]): Map<string, string> {
  const header = new Map<string, string>();
  let key: string | null = null;
  let value = '';
  const finish = () => {
    if (key !== null && !header.has(key)) header.set(key, value.trim().replace(/;$/, '').trim());
    key = null;
  };
  for (const rawLine of lines) {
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
  return header;
}

/**
 * The lines at the start that make a header without its "%%" line: `key: value;` lines (blank and comment
 * lines among them), followed by notation. 0 when the file does not start so.
 */
function headerLinesWithoutEnd(lines: readonly string[]): number {
  let last = -1;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i].trim();
    if (HEADER_LINE.test(line)) last = i;
    else if (line !== '' && !line.startsWith('%')) break;
  }
  const rest = lines.slice(last + 1).join('\n');
  return last >= 0 && rest.includes('(') ? last + 1 : 0;
}

export function readGabcFile(text: string): GabcFile {
  const source = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  const end = HEADER_END.exec(source);
  if (!end) {
    const lines = source.split('\n');
    const guessed = headerLinesWithoutEnd(lines);
    if (guessed === 0)
      return {
        header: new Map(),
        hasHeader: false,
        notation: source,
        notationLine: 1,
        guessedHeaderLines: 0,
      };
    return {
      header: readHeader(lines.slice(0, guessed).map((l) => l.replace(/\r$/, ''))),
      hasHeader: true,
      notation: lines.slice(guessed).join('\n'),
      notationLine: guessed + 1,
      guessedHeaderLines: guessed,
    };
  }
  const head = source.slice(0, end.index);
  const header = readHeader(head.split(/\r?\n/));
  const after = source.slice(end.index + end[0].length);
  const notation = after.replace(/^\n/, '');
  // The "%%" line's own number, plus one.
  const notationLine = head.split('\n').length + 1;
  return { header, hasHeader: true, notation, notationLine, guessedHeaderLines: 0 };
}
