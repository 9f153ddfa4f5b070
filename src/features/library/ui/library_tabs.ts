import { useCallback } from 'react';
import { useNavigation } from '../../../ui/navigation';

/** The library's tabs, in their order. */
export const LIBRARY_TABS = ['Riwayat', 'Daftarku', 'Unduhan'] as const;
export type LibraryTab = (typeof LIBRARY_TABS)[number];

export const LIBRARY_LOCATION = '/library';

/** What a navigation to the library carries to open it on `tab`. */
const tabExtra = (tab: LibraryTab) => ({ libraryTab: tab });

/** The tab a navigation to the library asks for, by its place; null when it asks for none (or for one that is not there). */
export function readLibraryTab(extra: unknown): number | null {
  if (typeof extra !== 'object' || extra === null) return null;
  const index = LIBRARY_TABS.indexOf((extra as { libraryTab?: unknown }).libraryTab as LibraryTab);
  return index === -1 ? null : index;
}

/** Opens the library on its "Unduhan" tab. */
export function useOpenDownloads(): () => void {
  const { push } = useNavigation();
  return useCallback(() => push(LIBRARY_LOCATION, tabExtra('Unduhan')), [push]);
}
