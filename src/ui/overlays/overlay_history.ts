import { useEffect, useRef } from 'react';

/**
 * Overlays in the browser's history: every sheet, menu, dialog or page drawn over the
 * current page holds one history entry while it is open, so that back (the system
 * gesture, the browser's button) closes the top overlay before it leaves the page.
 *
 * Use, in the component that draws an overlay:
 *
 *   useOverlayHistory(open, close);
 *
 * `close` is called when back closes the overlay; when the overlay closes any other way
 * (`open` turns false, or the component goes), its entry is taken away again, so that
 * no extra back press is ever needed. Code outside React holds an entry with
 * `holdOverlayEntry(close)` and lets it go with the function that call returns.
 *
 * An overlay's entry is the page's own address and history state with one more member,
 * the overlay's depth (1 for the first overlay over a page, 2 for one stacked on it).
 * The router never sees these entries: the pops between a page's entry and its
 * overlays' entries are taken here, before the router's listener, so the page is not
 * drawn again when an overlay opens or closes. Leaving an entry by code goes back only
 * while that entry is the current one; an entry left behind (a reload with an overlay
 * open, an overlay closed under another one) is stepped over when history lands on it.
 */

const DEPTH_MEMBER = 'overlayDepth';

/** Where a history entry stands: the page's position in the router's stack and the overlays over it. */
interface EntryPlace {
  readonly page: number;
  readonly depth: number;
}

function placeOf(state: unknown): EntryPlace {
  const members = typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
  const page = typeof members.idx === 'number' ? members.idx : 0;
  const depth = members[DEPTH_MEMBER];
  return { page, depth: typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0 };
}

interface HeldEntry {
  readonly onBack: () => void;
  place?: EntryPlace;
  released: boolean;
}

/** The open overlays that hold an entry, bottom first; all over one page. */
const held: HeldEntry[] = [];
/** The page whose overlay entries are in history, while any are. */
let overlaysPage: number | undefined;
/** History moves of ours whose pop has not come yet. */
let movesUnderway = 0;
/** Work that must wait until those moves have landed: a push made now would land under them. */
const waiting: (() => void)[] = [];
/** Pops seen so far, to tell whether a move of ours has landed. */
let popsSeen = 0;
/**
 * A move whose pop has not come by then was dropped by the browser (another navigation
 * took its place): the work waiting for it goes ahead rather than wait for ever.
 */
const MOVE_LANDS_WITHIN_MS = 3_000;

function runWaiting(): void {
  while (movesUnderway === 0 && waiting.length > 0) waiting.shift()?.();
}

function whenSettled(work: () => void): void {
  if (movesUnderway > 0) waiting.push(work);
  else work();
}

function moveBack(steps: number): void {
  movesUnderway += 1;
  const popsBefore = popsSeen;
  window.history.go(-steps);
  window.setTimeout(() => {
    if (popsSeen !== popsBefore || movesUnderway === 0) return;
    movesUnderway = 0;
    forgetPageWhenDone();
    runWaiting();
  }, MOVE_LANDS_WITHIN_MS);
}

function forgetPageWhenDone(): void {
  if (held.length === 0 && movesUnderway === 0) overlaysPage = undefined;
}

/** Closes, top first, the overlays whose entries lie above `depth`. */
function closeAbove(depth: number): void {
  while (held.length > 0 && (held.at(-1)?.place?.depth ?? 0) > depth) held.pop()?.onBack();
}

function onPopState(event: PopStateEvent): void {
  popsSeen += 1;
  if (movesUnderway > 0) movesUnderway -= 1;
  const landed = placeOf(event.state);
  if (overlaysPage !== undefined && landed.page === overlaysPage) {
    // Still the same page, with fewer (or more, stale) overlay entries: the router has nothing to do.
    event.stopImmediatePropagation();
    closeAbove(landed.depth);
    const topDepth = held.at(-1)?.place?.depth ?? 0;
    if (landed.depth > topDepth) moveBack(landed.depth - topDepth);
  } else {
    // Another page: its overlays go with it. Landing on an entry of overlays no longer
    // open steps back to that page's own entry, which the router then shows.
    closeAbove(0);
    overlaysPage = undefined;
    if (landed.depth > 0) {
      event.stopImmediatePropagation();
      moveBack(landed.depth);
    }
  }
  forgetPageWhenDone();
  runWaiting();
}

function push(entry: HeldEntry): void {
  if (entry.released) return;
  const state: unknown = window.history.state;
  const base = placeOf(state);
  const place = { page: base.page, depth: base.depth + 1 };
  const members = typeof state === 'object' && state !== null ? state : {};
  window.history.pushState({ ...members, [DEPTH_MEMBER]: place.depth }, '');
  entry.place = place;
  held.push(entry);
  overlaysPage = place.page;
}

function release(entry: HeldEntry): void {
  if (entry.released) return;
  entry.released = true;
  const at = held.indexOf(entry);
  if (at < 0) return;
  held.splice(at, 1);
  const current = placeOf(window.history.state);
  const onTop = current.page === entry.place?.page && current.depth === entry.place.depth;
  if (onTop) moveBack(1);
  else forgetPageWhenDone();
}

/**
 * Holds one history entry for an overlay that has just opened; `onBack` closes the
 * overlay when back takes the entry. Returns the function that lets the entry go when
 * the overlay closes otherwise (calling it after back has closed the overlay does nothing).
 */
export function holdOverlayEntry(onBack: () => void): () => void {
  const entry: HeldEntry = { onBack, released: false };
  whenSettled(() => push(entry));
  return () => whenSettled(() => release(entry));
}

/** Holds a history entry while `open` is true; back calls `close`. */
export function useOverlayHistory(open: boolean, close: () => void): void {
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    if (!open) return;
    return holdOverlayEntry(() => latestClose.current());
  }, [open]);
}

/**
 * Runs a change of page once no overlay is over the page: open overlays are closed and
 * their entries taken away first, so the new page is never pushed above them.
 */
export function afterOverlaysClose(change: () => void): void {
  whenSettled(() => {
    const current = placeOf(window.history.state);
    const ownEntries = current.page === overlaysPage ? current.depth : 0;
    closeAbove(0);
    if (ownEntries > 0) {
      waiting.push(change);
      moveBack(ownEntries);
    } else {
      forgetPageWhenDone();
      change();
    }
  });
}

/**
 * Listens before the router does (capture listeners on the window run first), and
 * steps off an overlay entry that a reload left current.
 */
function install(): void {
  window.addEventListener('popstate', onPopState, { capture: true });
  const start = placeOf(window.history.state);
  if (start.depth > 0) {
    overlaysPage = start.page;
    moveBack(start.depth);
  }
}

if (typeof window !== 'undefined') install();
