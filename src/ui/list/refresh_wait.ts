/** Waits `ms` before a pull reports its refresh complete: each page says how long it gives the reload. */
export const refreshWait = (ms: number): Promise<void> =>
  new Promise<void>((resolve) => window.setTimeout(resolve, ms));
