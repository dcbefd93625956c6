/**
 * One request open at a time: a call while one is open gets that one's answer. A position
 * request cannot be cancelled, and a phone without a fix indoors answers none for minutes:
 * asking again at each tick would pile requests up in the phone's location service.
 */
export function oneAtATime<T>(ask: () => Promise<T>): () => Promise<T> {
  let open: Promise<T> | null = null;
  return () => {
    if (open) return open;
    let asked: Promise<T>;
    try {
      asked = ask();
    } catch (error) {
      return Promise.reject(error);
    }
    const current = asked.finally(() => {
      if (open === current) open = null;
    });
    open = current;
    return current;
  };
}
