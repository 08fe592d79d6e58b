/**
 * The tabs the rider went through, oldest first, the shown one last: each tab
 * once, and the first tab always at the bottom, so that Back goes through the
 * tabs shown before and then to the first tab before it leaves the app.
 */
export type TabHistory<Id extends string> = readonly Id[];

/** The history at start: the first tab, and the shown one above it when that is another. */
export function startedOn<Id extends string>(first: Id, shown: Id): TabHistory<Id> {
  return shown === first ? [first] : [first, shown];
}

/** A tab shown: it moves to the top; showing the tab already shown changes nothing. */
export function tabShown<Id extends string>(history: TabHistory<Id>, id: Id): TabHistory<Id> {
  if (history.at(-1) === id) return history;
  const [first, ...rest] = history;
  return id === first ? [first] : [first, ...rest.filter((t) => t !== id), id];
}

/** Back: the tab shown before the top one (unchanged when only the first tab is left). */
export function tabBack<Id extends string>(history: TabHistory<Id>): TabHistory<Id> {
  return history.length > 1 ? history.slice(0, -1) : history;
}
