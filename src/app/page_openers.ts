import type { StackPage } from './screen_stack';

/** For each page covered by another, the element that had the focus as it was covered: the one that opened the page above. */
export type PageOpeners = ReadonlyMap<string, Element>;

export interface OpenersMove {
  readonly openers: PageOpeners;
  /** The opener to give the focus back to, when the move brings a covered page back on top. */
  readonly returnTo: { readonly opener: Element } | null;
}

/**
 * The openers after the stack moved from `stack` to `next`, `focused` being the element that
 * has the focus as the move starts. A push that covers the page on top records `focused` for
 * it; a move back to a covered page gives its opener back, once; the pages that leave the stack
 * take their records with them.
 */
export function moveOpeners(
  openers: PageOpeners,
  stack: readonly StackPage[],
  next: readonly StackPage[],
  focused: Element | null,
): OpenersMove {
  const top = stack.at(-1);
  const nextTop = next.at(-1);
  const kept = new Map([...openers].filter(([id]) => next.some((page) => page.id === id)));
  if (top === undefined || nextTop === undefined || top.id === nextTop.id) return { openers: kept, returnTo: null };
  if (next.some((page) => page.id === top.id)) {
    if (focused) kept.set(top.id, focused);
    else kept.delete(top.id);
  }
  const opener = kept.get(nextTop.id);
  kept.delete(nextTop.id);
  return { openers: kept, returnTo: opener ? { opener } : null };
}

/**
 * Gives the focus back to the element that opened the page that went. An opener gone from
 * the document, or one that can no longer take the focus, leaves it at the start of the page
 * now on top, where it falls when the page above goes.
 */
export function focusOpener(opener: Element): void {
  if (!(opener instanceof HTMLElement || opener instanceof SVGElement) || !opener.isConnected) return;
  // The page puts its own scroll back; the opener is where it was.
  opener.focus({ preventScroll: true });
}
