/** A mutable rectangle in logical pixels (y grows downwards). */
export class Rect {
  declare left: number;
  declare top: number;
  declare right: number;
  declare bottom: number;

  // Assigned, not declared with initialisers: rectangles are made by the hundred thousand.
  constructor(left = 0, top = 0, right = 0, bottom = 0) {
    this.left = left;
    this.top = top;
    this.right = right;
    this.bottom = bottom;
  }

  static zero(): Rect {
    return new Rect();
  }

  static fromLTWH(left: number, top: number, width: number, height: number): Rect {
    return new Rect(left, top, left + width, top + height);
  }

  get width(): number {
    return this.right - this.left;
  }

  get height(): number {
    return this.bottom - this.top;
  }

  get isEmpty(): boolean {
    return this.right <= this.left || this.bottom <= this.top;
  }

  /** The smallest rectangle holding both; an empty rectangle adds nothing. */
  expandToInclude(other: Rect): Rect {
    if (other.isEmpty) return this.copy();
    if (this.isEmpty) return other.copy();
    return new Rect(
      Math.min(this.left, other.left),
      Math.min(this.top, other.top),
      Math.max(this.right, other.right),
      Math.max(this.bottom, other.bottom),
    );
  }

  /** Sets the four sides: for boxes that no one else holds. */
  set(left: number, top: number, right: number, bottom: number): void {
    this.left = left;
    this.top = top;
    this.right = right;
    this.bottom = bottom;
  }

  /** As `fromLTWH`, setting this rectangle. */
  setLTWH(left: number, top: number, width: number, height: number): void {
    this.set(left, top, left + width, top + height);
  }

  /** As `expandToInclude`, changing this rectangle: for boxes that no one else holds. */
  include(other: Rect): void {
    if (other.isEmpty) return;
    if (this.isEmpty) {
      this.left = other.left;
      this.top = other.top;
      this.right = other.right;
      this.bottom = other.bottom;
      return;
    }
    this.left = Math.min(this.left, other.left);
    this.top = Math.min(this.top, other.top);
    this.right = Math.max(this.right, other.right);
    this.bottom = Math.max(this.bottom, other.bottom);
  }

  /** As `translate`, moving this rectangle: for boxes that no one else holds. */
  moveBy(dx: number, dy: number): void {
    this.left += dx;
    this.top += dy;
    this.right += dx;
    this.bottom += dy;
  }

  translate(dx: number, dy: number): Rect {
    return new Rect(this.left + dx, this.top + dy, this.right + dx, this.bottom + dy);
  }

  copy(): Rect {
    return new Rect(this.left, this.top, this.right, this.bottom);
  }

  toString(): string {
    return `Rect(${this.left}, ${this.top}, ${this.right}, ${this.bottom})`;
  }
}
