/** The app's one logger: plain text lines on the console, never shown to the user. */
export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.log(line);

export const log = {
  info(line: string): void {
    sink(line);
  },
  warn(line: string): void {
    sink(line);
  },
  error(line: string, err?: unknown): void {
    sink(err === undefined ? line : `${line}: ${err instanceof Error ? err.message : String(err)}`);
  },
  /** Tests capture the lines through this. Returns the previous sink. */
  setSink(s: LogSink): LogSink {
    const prev = sink;
    sink = s;
    return prev;
  },
};
