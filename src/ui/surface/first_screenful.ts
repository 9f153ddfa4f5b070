import { createContext, useContext, useState } from 'react';

/**
 * How many covers count as the first screenful: the first a drawing draws, which the browser
 * asks for ahead of anything else (the page's largest paint is one of them).
 */
const FIRST_SCREENFUL = 6;

/** Counts a cover drawn for the first time: whether it is one of the first screenful. */
export type FirstScreenfulCount = () => boolean;

export function freshFirstScreenful(): FirstScreenfulCount {
  let left = FIRST_SCREENFUL;
  return () => {
    if (left === 0) return false;
    left -= 1;
    return true;
  };
}

/**
 * The count the covers drawn take from. The browser's run shares one; the server gives each
 * drawing of a page one of its own, so every page it draws has its first screenful.
 */
export const FirstScreenful = createContext<FirstScreenfulCount>(freshFirstScreenful());

/**
 * Whether this cover, drawn for the first time, is one of the first screenful: one asked for
 * ahead (`ahead`, which takes no place in the count) or one of the first drawn.
 */
export function useInFirstScreenful(ahead: boolean): boolean {
  const count = useContext(FirstScreenful);
  const [inFirst] = useState(() => ahead || count());
  return inFirst;
}
