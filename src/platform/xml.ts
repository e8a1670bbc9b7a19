/** One XML parser with namespaces: the browser's DOMParser, @xmldom/xmldom's in Node. */

interface XmlParser {
  parseFromString(text: string, type: 'text/xml'): Document;
}

let parser: XmlParser | null = null;

async function getParser(): Promise<XmlParser> {
  if (parser) return parser;
  if (typeof DOMParser !== 'undefined') {
    parser = new DOMParser();
  } else {
    // Kept out of the browser bundle, which has DOMParser.
    const name = '@xmldom/xmldom';
    const mod = (await import(/* @vite-ignore */ name)) as {
      DOMParser: new (o?: { onError?: (level: string, msg: string) => void }) => XmlParser;
    };
    parser = new mod.DOMParser({
      onError: (level, msg) => {
        if (level !== 'warning') throw new XmlParseError(msg);
      },
    });
  }
  return parser;
}

class XmlParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'XmlParseError';
  }
}

/** Throws `XmlParseError` for text that is not well-formed XML. */
export async function parseXml(text: string): Promise<Document> {
  const doc = (await getParser()).parseFromString(text, 'text/xml');
  // The browser reports errors in the document instead of throwing.
  const err = doc.getElementsByTagName('parsererror')[0];
  if (err) throw new XmlParseError(err.textContent ?? 'not well-formed XML');
  return doc;
}
