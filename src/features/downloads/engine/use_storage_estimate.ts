import { useEffect, useState } from 'react';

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
