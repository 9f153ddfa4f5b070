import { createContext } from 'react';

/**
 * Whether the screens below are drawn ahead of time: while it holds, their providers
 * read as loading and start nothing; once it is lifted, their first watch starts them.
 */
export const ComputationsHeld = createContext(false);
