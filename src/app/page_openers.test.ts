// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { Location, NavigationType } from 'react-router';
import { focusOpener, moveOpeners, type PageOpeners } from './page_openers';
import { firstStack, nextStack, type StackPage } from './screen_stack';

const PUSH = 'PUSH' as NavigationType;
const POP = 'POP' as NavigationType;
const REPLACE = 'REPLACE' as NavigationType;
/**
 * The key tells apart two visits to one path, as with `s` and `t` for `/search` below.
 */
const at = (pathname: string, key: string): Location => ({ pathname, search: '', hash: '', state: null, key });

/**
 * Neither button is put in the document. `moveOpeners` just stores and returns elements; being
 * connected matters to `focusOpener` alone.
 */
const card = document.createElement('button');
const tile = document.createElement('button');

/** Moves through history from home, the given element having the focus as each move starts. */
function walk(moves: readonly (readonly [NavigationType, Location, number, Element | null])[]) {
  // The stack starts with home at history index 0, so the first push in a row uses index 1.
  let stack: StackPage[] = firstStack(at('/home', 'h'), 0);
  let openers: PageOpeners = new Map();
  let returnTo: Element | null = null;
  for (const [type, location, index, focused] of moves) {
    const next = nextStack(stack, location, type, index);
    // `stack` must still be the one before the move here, since the opener is recorded for the
    // page that was on top. It is replaced at the end of the loop.
    const move = moveOpeners(openers, stack, next, focused);
    // The parentheses make this an assignment; a line starting with a bare brace would be read as
    // a block.
    ({ openers } = move);
    // Overwritten on each move, so a row checks what its last move gives back.
    returnTo = move.returnTo?.opener ?? null;
    stack = next;
  }
  return { returnTo, recorded: openers.size };
}

describe('the element that opened a page', () => {
  // Each row lists the moves, the opener the last one gives back, and the number of records left.
  // In the row that goes back over two pages, home holds `card` and the detail page holds `tile`;
  // the move to home drops the detail page's record with that page, then hands out `card` and
  // deletes it, leaving 0.
  it.each([
    ['a push gives nothing back', [[PUSH, at('/detail/1', 'd'), 1, card]], null, 1],
    ['back gives back the element that opened the page', [[PUSH, at('/detail/1', 'd'), 1, card], [POP, at('/home', 'h'), 0, tile]], card, 0],
    [
      'back over two pages gives back the opener of the lower one',
      [[PUSH, at('/detail/1', 'd'), 1, card], [PUSH, at('/player', 'p'), 2, tile], [POP, at('/home', 'h'), 0, null]],
      card,
      0,
    ],
    [
      'back by one gives back the opener of the page above it',
      [[PUSH, at('/detail/1', 'd'), 1, card], [PUSH, at('/player', 'p'), 2, tile], [POP, at('/detail/1', 'd'), 1, null]],
      tile,
      1,
    ],
    ['a push with nothing focused records nothing', [[PUSH, at('/detail/1', 'd'), 1, null], [POP, at('/home', 'h'), 0, null]], null, 0],
    [
      'a push with nothing focused forgets what opened the page before',
      [[PUSH, at('/detail/1', 'd'), 1, card], [POP, at('/home', 'h'), 0, null], [PUSH, at('/detail/2', 'e'), 1, null], [POP, at('/home', 'h'), 0, null]],
      null,
      0,
    ],
    ['a replacement of the top gives nothing back', [[REPLACE, at('/search', 's'), 0, card]], null, 0],
    ['a new query on the same screen keeps the record below', [[PUSH, at('/search', 's'), 1, card], [REPLACE, at('/search', 't'), 1, tile]], null, 1],
  ] as const)('%s', (_, moves, returnTo, recorded) => {
    expect(walk(moves)).toEqual({ returnTo, recorded });
  });

  it('is focused again while it is in the document, and left alone once it is not', () => {
    const button = document.createElement('button');
    // An element takes the focus only while it is in the document, so it is attached first.
    document.body.append(button);
    focusOpener(button);
    expect(document.activeElement).toBe(button);
    button.blur();
    button.remove();
    // The button is no longer connected, so `focusOpener` returns before calling `focus` and the
    // body stays the active element.
    focusOpener(button);
    expect(document.activeElement).toBe(document.body);
  });
});
