// The engine never touches DOM globals directly: the platform says how path data becomes a drawable path
// (the browser's Path2D, or @napi-rs/canvas's in Node), and glyphs ask for one through here.

/** What `CanvasRenderingContext2D.fill` takes; @napi-rs/canvas's Path2D has the same shape. */
export type DrawablePath = Path2D;

export type Path2DFactory = (data: string) => DrawablePath;

let factory: Path2DFactory | undefined;

/** Sets (or, with undefined, clears) how SVG path data becomes a drawable path. */
export function setPath2DFactory(f: Path2DFactory | undefined): void {
  factory = f;
}

/**
 * The factory in use: the one set, else the global `Path2D` where the platform has one (browsers),
 * else undefined.
 */
export function currentPath2DFactory(): Path2DFactory | undefined {
  if (factory) return factory;
  const global = (globalThis as { Path2D?: new (data: string) => DrawablePath }).Path2D;
  if (typeof global === 'function') {
    factory = (data) => new global(data);
    return factory;
  }
  return undefined;
}
