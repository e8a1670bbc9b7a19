import type { ChantCanvas } from './chantCanvas';

/** One call made on a `RecordingCanvas`, with the state that a drawing call draws with. */
export interface CanvasCall {
  readonly op: string;
  readonly args: readonly unknown[];
  /** For drawing calls: fillStyle, strokeStyle, lineWidth, filter and font at the time. */
  readonly state?: {
    readonly fillStyle: unknown;
    readonly strokeStyle: unknown;
    readonly lineWidth: number;
    readonly filter: string;
    readonly font: string;
  };
}

const DRAWING = new Set(['fill', 'stroke', 'fillRect', 'fillText']);

/** A canvas that draws nothing and records every call, for tests of drawing code. */
export class RecordingCanvas implements ChantCanvas {
  readonly calls: CanvasCall[] = [];
  fillStyle: unknown = '#000000';
  strokeStyle: unknown = '#000000';
  lineWidth = 1;
  filter = 'none';
  font = '10px sans-serif';
  textAlign = 'start';
  textBaseline = 'alphabetic';

  private _record(op: string, args: unknown[]): void {
    const state = DRAWING.has(op)
      ? {
          fillStyle: this.fillStyle,
          strokeStyle: this.strokeStyle,
          lineWidth: this.lineWidth,
          filter: this.filter,
          font: this.font,
        }
      : undefined;
    this.calls.push({ op, args, state });
  }

  /** The calls of one kind. */
  ops(op: string): CanvasCall[] {
    return this.calls.filter((c) => c.op === op);
  }

  private readonly _saved: (readonly [unknown, unknown, number, string, string, string, string])[] = [];

  /** Unbalanced saves and restores show up here. */
  get saveDepth(): number {
    return this._saved.length;
  }

  save(): void {
    this._record('save', []);
    this._saved.push([
      this.fillStyle,
      this.strokeStyle,
      this.lineWidth,
      this.filter,
      this.font,
      this.textAlign,
      this.textBaseline,
    ]);
  }
  restore(): void {
    this._record('restore', []);
    const s = this._saved.pop();
    if (!s) return;
    [
      this.fillStyle,
      this.strokeStyle,
      this.lineWidth,
      this.filter,
      this.font,
      this.textAlign,
      this.textBaseline,
    ] = s;
  }
  translate(x: number, y: number): void {
    this._record('translate', [x, y]);
  }
  scale(x: number, y: number): void {
    this._record('scale', [x, y]);
  }
  beginPath(): void {
    this._record('beginPath', []);
  }
  moveTo(x: number, y: number): void {
    this._record('moveTo', [x, y]);
  }
  lineTo(x: number, y: number): void {
    this._record('lineTo', [x, y]);
  }
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void {
    this._record('arc', [x, y, radius, startAngle, endAngle]);
  }
  fill(path?: unknown): void {
    this._record('fill', path === undefined ? [] : [path]);
  }
  stroke(): void {
    this._record('stroke', []);
  }
  fillRect(x: number, y: number, width: number, height: number): void {
    this._record('fillRect', [x, y, width, height]);
  }
  fillText(text: string, x: number, y: number): void {
    this._record('fillText', [text, x, y]);
  }
}
