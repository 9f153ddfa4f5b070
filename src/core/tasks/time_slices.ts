/**
 * Long work on the one thread, cut into slices that give the browser its turn between them
 * (input, rendering, other tasks), so that no slice holds the page for long.
 */

/** How long one slice may run before the browser gets its turn. */
export const SLICE_MS = 8;

interface Scheduling {
  readonly yield?: () => Promise<void>;
}

/**
 * Gives the browser its turn and resumes after it: the scheduler's own yield where there is
 * one, else a message to itself, which runs as a task of its own without a timer's delay.
 */
export function yieldToBrowser(): Promise<void> {
  const scheduling = (globalThis as { scheduler?: Scheduling }).scheduler;
  if (scheduling?.yield) return scheduling.yield();
  return new Promise((resume) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resume();
    };
    channel.port2.postMessage(null);
  });
}

/** Measures one slice at a time: `due` tells when the running one has had its time. */
export function sliceClock(): { readonly due: () => boolean; readonly next: () => Promise<void> } {
  let startedAt = performance.now();
  return {
    due: () => performance.now() - startedAt >= SLICE_MS,
    next: async () => {
      await yieldToBrowser();
      startedAt = performance.now();
    },
  };
}

/** How many items go between two looks at the clock. */
const CHUNK = 32;

/**
 * `work` over `items` in chunks, each given with the place of its first item, their results
 * joined in order; the browser gets its turn whenever a slice has had its time.
 */
export async function mapInSlices<T, R>(
  items: readonly T[],
  work: (chunk: readonly T[], offset: number) => readonly R[],
): Promise<R[]> {
  const clock = sliceClock();
  const results: R[] = [];
  for (let offset = 0; offset < items.length; offset += CHUNK) {
    if (offset > 0 && clock.due()) await clock.next();
    for (const result of work(items.slice(offset, offset + CHUNK), offset)) results.push(result);
  }
  return results;
}
