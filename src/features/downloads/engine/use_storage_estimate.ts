import { useEffect, useState } from 'react';
import { useDownloads } from './downloads_store';

/** Below this much free space, the store counts as full: not even a short episode would fit. */
const FULL_BELOW_BYTES = 1024 * 1024;

/** The space still free for the app's store, by `navigator.storage.estimate`; null where the browser does not tell. */
export function useFreeSpace(revision: unknown): number | null {
  const [free, setFree] = useState<number | null>(null);
  useEffect(() => {
    let current = true;
    void navigator.storage
      ?.estimate?.()
      .then(({ quota, usage }) => {
        if (current && quota !== undefined && usage !== undefined) setFree(Math.max(0, quota - usage));
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [revision]);
  return free;
}

/**
 * Whether the store is full: a file did not fit in it since the last removal, or the
 * browser tells of almost no space left.
 */
export function useStoreFull(): boolean {
  const records = useDownloads((state) => state.records);
  const refused = useDownloads((state) => state.storeFull);
  const free = useFreeSpace(records);
  return refused || (free !== null && free < FULL_BELOW_BYTES);
}
