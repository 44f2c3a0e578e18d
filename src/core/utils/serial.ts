// One queue for work that must reach a store, a file or a connection in the order it was asked for: each step
// starts only once every step queued before it has settled. A step's failure goes to its own caller and does
// not hold up or fail the steps after it; the queue itself never rejects.

/** Runs steps one after another; see `serial()`. */
export interface Serial {
  /** Runs `step` after every step queued before it has settled; settles as `step` does. */
  <T>(step: () => Promise<T> | T): Promise<T>;
  /** Resolves once every step queued so far has settled, however it settled; never rejects. */
  idle(): Promise<void>;
}

/** Makes a new, empty queue. */
export function serial(): Serial {
  let tail: Promise<void> = Promise.resolve();
  const run = <T>(step: () => Promise<T> | T): Promise<T> => {
    const result = tail.then(step);
    tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  };
  return Object.assign(run, { idle: (): Promise<void> => tail });
}
