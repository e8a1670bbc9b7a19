export type Listener = () => void;

/** Something that tells its listeners when it changed; screens subscribe through one React hook. */
export class ChangeNotifier {
  private _listeners: Listener[] = [];

  addListener(listener: Listener): void {
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  /** Calls every listener; a listener added or removed during the call takes effect next time. */
  notifyListeners(): void {
    for (const l of [...this._listeners]) l();
  }
}

/** An observable value: listeners are called when a different value is set (compared with ===). */
export class ValueNotifier<T> extends ChangeNotifier {
  protected _value: T;

  constructor(value: T) {
    super();
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(v: T) {
    if (v === this._value) return;
    this._value = v;
    this.notifyListeners();
  }
}
