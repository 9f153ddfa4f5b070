/*
 * Checks the page stack by replaying moves through history and comparing what remains. Most cases
 * fold `nextStack` over the stack that `firstStack` begins and compare the pages as `path@index`,
 * bottom first. Where it matters which mounted page survived, the tests compare ids or the page
 * object itself. Ids end in a counter shared by the whole module, so an expected id is read from
 * an earlier stack rather than spelled out.
 */
import { describe, expect, it } from 'vitest';
import type { Location, NavigationType } from 'react-router';
import { entryIndex, firstStack, leavingPages, nextStack, STACK_DEPTH, type StackPage } from './screen_stack';

// The router's kinds of move, by the names it gives them.
const PUSH = 'PUSH' as NavigationType;
/**
 * Covers forward as well as back. For this kind `nextStack` keeps a page only by its entry's key,
 * never by its path.
 */
const POP = 'POP' as NavigationType;
const REPLACE = 'REPLACE' as NavigationType;
type Move = readonly [NavigationType, Location, number];

/**
 * The key tells entries apart: the same path with another key is another entry. The null state
 * matters too, since a pushed bar destination reuses its page only when it carries none.
 */
const at = (pathname: string, key: string): Location => ({ pathname, search: '', hash: '', state: null, key });

/** Moves through history as the router reports it, each entry at the place the router gave it. */
function walk(start: Location, moves: readonly Move[]): StackPage[] {
  // The start sits at place 0, so the indexes in `moves` count from there.
  return moves.reduce((stack, [type, location, index]) => nextStack(stack, location, type, index), firstStack(start, 0));
}
const shownPaths = (stack: readonly StackPage[]) => stack.map((page) => `${page.location.pathname}@${page.index}`);

describe('the screen stack', () => {
  it.each([
    ['a start at home holds home alone', at('/home', 'h'), [], ['/home@0']],
    ['a start on the splash prepares home beneath it', at('/', 's'), [], ['/home@0', '/@0']],
    [
      'pushes keep the pages below',
      at('/home', 'h'),
      [
        [PUSH, at('/search', 'q'), 1],
        [PUSH, at('/detail/1', 'd1'), 2],
      ],
      ['/home@0', '/search@1', '/detail/1@2'],
    ],
    [
      'back drops the pages above the entry it returns to',
      at('/home', 'h'),
      [
        [PUSH, at('/detail/1', 'd1'), 1],
        [PUSH, at('/detail/2', 'd2'), 2],
        [POP, at('/home', 'h'), 0],
      ],
      ['/home@0'],
    ],
    [
      'a new query in the address keeps the search page',
      at('/home', 'h'),
      [
        [PUSH, at('/search', 'q'), 1],
        [REPLACE, { ...at('/search', 'q2'), search: '?q=a' }, 1],
      ],
      ['/home@0', '/search@1'],
    ],
    [
      'a bar destination opened again comes up from below, the pages between it and the top kept',
      at('/home', 'h'),
      [
        [PUSH, at('/feed', 'f'), 1],
        [PUSH, at('/library', 'l'), 2],
        [PUSH, at('/home', 'h2'), 3],
      ],
      ['/feed@1', '/library@2', '/home@3'],
    ],
    [
      'a bar destination opened with something for it is drawn anew',
      at('/home', 'h'),
      [
        [PUSH, at('/library', 'l'), 1],
        [PUSH, at('/home', 'h2'), 2],
        [PUSH, { ...at('/library', 'l2'), state: { libraryTab: 'Unduhan' } }, 3],
      ],
      ['/library@1', '/home@2', '/library@3'],
    ],
    [
      'a page that is no bar destination is drawn anew when pushed again',
      at('/home', 'h'),
      [
        [PUSH, at('/search', 'q'), 1],
        [PUSH, at('/detail/1', 'd1'), 2],
        [PUSH, at('/search', 'q2'), 3],
      ],
      ['/home@0', '/search@1', '/detail/1@2', '/search@3'],
    ],
  ] as [string, Location, Move[], string[]][])('%s', (_case, start, moves, expected) => {
    expect(shownPaths(walk(start, moves))).toEqual(expected);
  });

  it('keeps the same page for a bar destination opened again', () => {
    const stack = walk(at('/home', 'h'), [[PUSH, at('/feed', 'f'), 1]]);
    const [home] = stack;
    // The key `h2` matches no page, so home is found by its path. It is copied with the new entry
    // and index 2, and only its id carries over.
    const moved = nextStack(stack, at('/home', 'h2'), PUSH, 2);
    expect(moved.at(-1)).toMatchObject({ id: home?.id, index: 2, location: { key: 'h2' } });
  });

  it('hands the splash over to the home prepared beneath it, which stays the same page', () => {
    const splash = firstStack(at('/', 's'), 0);
    const [prepared] = splash;
    // The splash shares index 0 with the prepared page, so it does not count as below the new
    // entry and drops out.
    const [home] = nextStack(splash, at('/home', 'h'), REPLACE, 0);
    expect(home).toMatchObject({ id: prepared?.id, prepared: false, location: { key: 'h' } });
  });

  it('keeps the very page object when back returns to its entry, so nothing of it is drawn again', () => {
    const stack = walk(at('/home', 'h'), [[PUSH, at('/detail/1', 'd1'), 1]]);
    // `toBe` rather than `toEqual`: a copy with equal fields would pass the latter, yet make the
    // memoised page draw again.
    expect(nextStack(stack, at('/home', 'h'), POP, 0)[0]).toBe(stack[0]);
  });

  it('holds the first page and the pages nearest the top, up to its depth', () => {
    const moves = Array.from(
      { length: 8 },
      (_, index): [NavigationType, Location, number] => [PUSH, at(`/detail/${index + 1}`, `d${index + 1}`), index + 1],
    );
    // The fifth push makes six pages, so `/detail/1` goes. Each later push drops the next one
    // above home, leaving 5 to 8.
    const stack = walk(at('/home', 'h'), moves);
    expect(stack).toHaveLength(STACK_DEPTH);
    expect(shownPaths(stack)).toEqual(['/home@0', '/detail/5@5', '/detail/6@6', '/detail/7@7', '/detail/8@8']);
  });

  it.each([
    ['the router’s own record', { key: 'n', idx: 4 }, POP, 4],
    ['a push without a record', null, PUSH, 3],
    ['a replacement without a record', null, REPLACE, 2],
    ['a move back to a page of the stack', { key: 'other', idx: 9 }, POP, 1],
  ])('places an entry by %s', (_case, recorded, type, index) => {
    const stack = walk(at('/home', 'h'), [
      [PUSH, at('/detail/1', 'n'), 1],
      [PUSH, at('/detail/2', 'd2'), 2],
    ]);
    // The stack has this entry at 1 and its top at 2. A record with the matching key wins even
    // over the stack, giving 4; without one a push gives 2 + 1 and a replacement 2. The record
    // keyed `other` is ignored, so the entry's own page gives 1.
    expect(entryIndex(stack, at('/detail/1', 'n'), type, recorded)).toBe(index);
  });

  it('lets the pages that back takes off go; forward to one of their entries draws a page anew', () => {
    const stack = walk(at('/home', 'h'), [
      [PUSH, at('/detail/1', 'd1'), 1],
      [PUSH, at('/detail/2', 'd2'), 2],
    ]);
    const home = nextStack(stack, at('/home', 'h'), POP, 0);
    const leaving = leavingPages([], stack, home);
    expect(shownPaths(leaving)).toEqual(['/detail/1@1', '/detail/2@2']);
    const forward = nextStack(home, at('/detail/1', 'd1'), POP, 1);
    // Home is in both stacks, so this move adds nothing to the pages on their way out.
    expect(leavingPages(leaving, home, forward)).toEqual(leaving);
    // Both pages show entry `d1` and can be mounted together, so they need different ids to serve
    // as React keys.
    expect(forward[1]?.id).not.toBe(stack[1]?.id);
  });
});
