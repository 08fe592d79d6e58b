/**
 * Makes the value on the first call and answers the same promise on every
 * call, until it fails: a chunk that could not be loaded (a network gone for a
 * moment) is asked for again by the next call, not refused for the whole run.
 */
export function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null;
  return () => {
    if (made) return made;
    const attempt = make();
    made = attempt;
    attempt.catch(() => {
      if (made === attempt) made = null;
    });
    return attempt;
  };
}
