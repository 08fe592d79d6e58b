/**
 * The tabs the rider went through, oldest first, the shown one last: each
 * other tab once (where it was last shown), the first tab always at the
 * bottom, so that Back goes through the tabs shown before and then to the
 * first tab before it leaves the app.
 */
export type TabHistory<Id extends string> = readonly Id[];

/** The history at start: the first tab, and the shown one above it when that is another. */
export function startedOn<Id extends string>(first: Id, shown: Id): TabHistory<Id> {
  return shown === first ? [first] : [first, shown];
}

/** A tab shown: it moves to the top; showing the tab already shown changes nothing. */
export function tabShown<Id extends string>(history: TabHistory<Id>, id: Id): TabHistory<Id> {
  if (history.at(-1) === id) return history;
  const [first, ...above] = history;
  const next = [first, ...above.filter((t) => t !== id), id];
  // A tab twice in a row would take a Back press that shows nothing new.
  return next.filter((t, i) => i === 0 || t !== next[i - 1]);
}

/** Back: the tab shown before the top one (unchanged when only the first tab is left). */
export function tabBack<Id extends string>(history: TabHistory<Id>): TabHistory<Id> {
  return history.length > 1 ? history.slice(0, -1) : history;
}
