/**
 * At most one run at a time. A call while one runs asks for one more run after it, shared by
 * every call made meanwhile, so a burst of calls makes two runs instead of one per call, and
 * the last caller still sees what the service says after its call.
 */
export function coalesced<T>(run: () => Promise<T>): () => Promise<T> {
  let current: Promise<T> | undefined;
  let next: Promise<T> | undefined;
  const start = (): Promise<T> => {
    const running = run().finally(() => {
      if (current === running) current = undefined;
    });
    current = running;
    return running;
  };
  const after = () => {
    next = undefined;
    return start();
  };
  return () => {
    if (!current) return start();
    next ??= current.then(after, after);
    return next;
  };
}

/** `coalesced` for each holder (an app) on its own. */
export function coalescedPer<K extends object, T>(run: (holder: K) => Promise<T>): (holder: K) => Promise<T> {
  const runs = new WeakMap<K, () => Promise<T>>();
  return (holder) => {
    let shared = runs.get(holder);
    if (!shared) {
      shared = coalesced(() => run(holder));
      runs.set(holder, shared);
    }
    return shared();
  };
}
