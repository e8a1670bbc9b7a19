import { ValueNotifier } from '../../util/changeNotifier';
import { log } from '../../util/logger';
import { Prefs } from './prefs';
import { describeStored, putPref } from './prefsBox';

/**
 * A setting bound to one key of the preferences box. S is the type as stored (possibly absent), T the
 * value's type. After construction the key always holds either what it held or the default.
 */
export class PrefsValueNotifier<S, T extends S = S & {}> extends ValueNotifier<T> {
  readonly key: string;

  constructor(defaultValue: T, key: string) {
    super(defaultValue);
    this.key = key;
    const box = Prefs.instance.box;
    if (box.containsKey(key)) {
      const stored = box.get(key);
      if (sameKind(stored, defaultValue)) {
        // The key holds it already: nothing to write (at every start, for each setting).
        this._value = stored as T;
        return;
      }
      // An older version or a damaged box: starting with the default beats failing to start.
      log.warn(`Preference ${key}: ignoring ${describeStored(stored)}, using the default`);
    }
    this.value = this._value;
  }

  override get value(): T {
    return this._value;
  }

  /** Stores every write, also an unchanged value; notifies only when the value changed. */
  override set value(v: T) {
    putPref(Prefs.instance.box, this.key, v);
    super.value = v;
  }
}

/**
 * A list setting: S is the list as stored, T the list's type and E its element type. The stored elements
 * are converted one by one (kept as they are by default); a converter may throw to reject an element.
 */
export class PrefsListValueNotifier<S, T extends readonly E[], E = T[number]> extends ValueNotifier<T> {
  readonly key: string;

  constructor(
    defaultValue: T,
    key: string,
    elementFromStored: (element: StoredElement<S>) => E = (e) => e as unknown as E,
  ) {
    super(defaultValue);
    this.key = key;
    const box = Prefs.instance.box;
    if (box.containsKey(key)) {
      const stored = box.get(key);
      let problem = Array.isArray(stored) ? null : `ignoring ${describeStored(stored)}`;
      if (!problem) {
        try {
          this._value = (stored as unknown[]).map((e) =>
            elementFromStored(e as StoredElement<S>),
          ) as unknown as T;
        } catch (err) {
          problem = `ignoring a stored element (${err instanceof Error ? err.message : String(err)})`;
        }
      }
      // The key holds the list already, element for element: nothing to write (at every start).
      if (!problem && (this._value as readonly unknown[]).every((e, i) => e === (stored as unknown[])[i]))
        return;
      if (problem) log.warn(`Preference ${key}: ${problem}, using the default`);
    }
    this.value = this._value;
  }

  override get value(): T {
    return this._value;
  }

  override set value(v: T) {
    putPref(Prefs.instance.box, this.key, v);
    super.value = v;
  }

  /** Shows a value that is stored by other means, or not yet: it changes and notifies, but writes nothing. */
  showUnstored(v: T): void {
    super.value = v;
  }
}

/** The element type of a stored list type (unknown when S is not a list type). */
type StoredElement<S> = S extends readonly (infer X)[] ? X : unknown;

/** Whether a stored value may stand for the default: of the same type, or anything when no default is given. */
function sameKind(stored: unknown, defaultValue: unknown): boolean {
  if (defaultValue === undefined || defaultValue === null) return true;
  if (stored === undefined || stored === null) return false;
  if (Array.isArray(defaultValue)) return Array.isArray(stored);
  return typeof stored === typeof defaultValue;
}
