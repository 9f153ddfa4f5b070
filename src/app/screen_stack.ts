import type { Location, NavigationType } from 'react-router';

/**
 * How many pages stay mounted: home and the four above it, which covers the longest
 * usual road (home, search, a drama, a drama of its strip, the player). A page
 * further down is dropped and drawn anew when history returns to it.
 */
export const STACK_DEPTH = 5;

/** One mounted page: the history entry it shows, at its place in history. */
export interface StackPage {
  /** Names the mounted page; it stays the same while the page lives, also when its entry is replaced. */
  readonly id: string;
  readonly location: Location;
  /** The entry's place in the browser's history, 0 for the first. */
  readonly index: number;
  /** Drawn ahead of its entry, beneath the page on top: it shows nothing and asks for nothing until its entry comes. */
  readonly prepared: boolean;
}

/**
 * The places the navigation bar joins: opening one whose page is still mounted brings that
 * page up as it was left, rather than a new one. A move that carries something for the page
 * (the library opened on "Unduhan") draws one anew.
 */
const KEPT_DESTINATIONS: readonly string[] = ['/home', '/feed', '/library'];

/** The page that a cold start draws beneath the splash, ready to take its place. */
const PREPARED = { '/': '/home' } as const satisfies Record<string, string>;

function preparedPage(under: Location, index: number): StackPage | undefined {
  const pathname = PREPARED[under.pathname as keyof typeof PREPARED] as string | undefined;
  if (pathname === undefined) return undefined;
  const location: Location = { pathname, search: '', hash: '', state: null, key: `prepared-${pathname}` };
  return { id: location.key, location, index, prepared: true };
}

/** Pages drawn so far: each one's id is its own, also beside a page of the same entry still on its way out. */
let pagesDrawn = 0;

const shown = (location: Location, index: number): StackPage => ({
  id: `${location.key}-${(pagesDrawn += 1)}`,
  location,
  index,
  prepared: false,
});

/** The pages for the first entry the app shows. */
export function firstStack(location: Location, index: number): StackPage[] {
  const prepared = preparedPage(location, index);
  return [...(prepared ? [prepared] : []), shown(location, index)];
}

/**
 * The pages after history moved to `location`, at `index` (a push, a replacement, or a
 * move back or forward by any number of entries). The pages of the entries below it are
 * kept; the entry's own page is kept when it still has one, or when a replacement leaves
 * the same screen (a new query in the address) or brings the one prepared for it; a push
 * of a bar destination that carries nothing (the bar's own) takes that destination's page from
 * wherever it stands; every
 * page above is dropped. Beyond `STACK_DEPTH`, the pages just above the first are dropped.
 */
export function nextStack(stack: readonly StackPage[], location: Location, type: NavigationType, index: number) {
  const top = stack.at(-1);
  const below = stack.filter((page) => page.index < index && !page.prepared);
  const kept =
    stack.find((page) => page.location.key === location.key && !page.prepared) ??
    (type === 'REPLACE'
      ? stack.find(
          (page) =>
            page.location.pathname === location.pathname &&
            (page.prepared || (page === top && page.index === index)),
        )
      : undefined) ??
    (type === 'PUSH' && KEPT_DESTINATIONS.includes(location.pathname) && location.state == null
      ? stack.find((page) => page.location.pathname === location.pathname && !page.prepared)
      : undefined);
  const same = kept?.location.key === location.key && kept.index === index;
  const page = kept ? (same ? kept : { ...kept, location, index, prepared: false }) : shown(location, index);
  const pages = [...below.filter((each) => each !== kept), page];
  return pages.length > STACK_DEPTH ? [pages[0]!, ...pages.slice(pages.length - STACK_DEPTH + 1)] : pages;
}

/** The place in history of the entry `location`, as the router recorded it, or where the move put it. */
export function entryIndex(
  stack: readonly StackPage[],
  location: Location,
  type: NavigationType,
  recorded: unknown,
): number {
  const members = typeof recorded === 'object' && recorded !== null ? (recorded as Record<string, unknown>) : {};
  if (members.key === location.key && typeof members.idx === 'number') return members.idx;
  const top = stack.at(-1)?.index ?? 0;
  if (type === 'PUSH') return top + 1;
  if (type === 'REPLACE') return top;
  return stack.find((page) => page.location.key === location.key)?.index ?? Math.max(0, top - 1);
}

/**
 * The pages that a move takes off the stack, added to those still on their way out: they stay
 * mounted a little longer, hidden, so that the move only has to show the page it returns to.
 */
export function leavingPages(leaving: readonly StackPage[], stack: readonly StackPage[], next: readonly StackPage[]) {
  return [...leaving, ...stack.filter((page) => !next.some((each) => each.id === page.id))];
}
