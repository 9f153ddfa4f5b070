import { useEffect, useState } from 'react';

type WindowedRowsModule = typeof import('./windowed_rows');

/** The windowed list's code once it is there. */
let windowedRows: WindowedRowsModule | null = null;

/**
 * Fetches the code of the windowed list. It is not needed to start the app or to show the
 * placeholders: it is fetched beside them, as the app starts.
 */
export async function loadWindowedRows(): Promise<WindowedRowsModule> {
  windowedRows ??= await import('./windowed_rows');
  return windowedRows;
}

/** The windowed list's code: at once when it is there, else null until it has been fetched. */
export function useWindowedRows(): WindowedRowsModule | null {
  const [loaded, setLoaded] = useState(windowedRows);
  useEffect(() => {
    if (loaded) return;
    let current = true;
    void loadWindowedRows().then((module) => {
      if (current) setLoaded(module);
    });
    return () => {
      current = false;
    };
  }, [loaded]);
  return loaded;
}
