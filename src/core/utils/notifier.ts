// The one observable-state shape of the app: a holder of an immutable value that is replaced whole on each
// change. React reads it through useSyncExternalStore (see core/widgets/use_notifier.tsx).

export type Listener = () => void;

export class Notifier<T> {
  private _value: T;
  private readonly _listeners = new Set<Listener>();

  constructor(initial: T) {
    this._value = initial;
  }

  /** The current value. */
  get value(): T {
    return this._value;
  }

  /** Replaces the value and tells every listener, unless the new value is the same object. */
  protected set(next: T): void {
    if (Object.is(next, this._value)) return;
    this._value = next;
    for (const listener of [...this._listeners]) listener();
  }

  /** Adds a listener; returns the function that removes it. */
  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** For useSyncExternalStore. */
  getSnapshot = (): T => this._value;
}

/** A notifier whose value anyone holding it may replace. */
export class ValueNotifier<T> extends Notifier<T> {
  override set(next: T): void {
    super.set(next);
  }
}
