import { useMemo } from 'react';
import { episodeListAddress } from '../../../core/network/tidereel_api';
import { usePageAddress } from '../../../ui/surface/page_address';
import type { DownloadableDrama } from '../engine/download_sources';

/** What the downloads of a drama's episodes are kept with: the drama's names, its record, and its episode list's address. */
export interface DramaDownloadTarget {
  readonly drama: DownloadableDrama;
  /** The drama's record, kept for its page to open offline; null when only its id is known. */
  readonly dramaRecord: unknown;
  /** Where the drama's episode list is asked for. */
  readonly listAddress: string;
}

/** The target of the downloads of `bookId`'s episodes; a page opened from a link knows only the drama's id. */
export function useDramaDownloadTarget(
  bookId: string,
  drama: { readonly bookName: string; readonly coverWap: string } | null,
): DramaDownloadTarget {
  const page = usePageAddress();
  return useMemo(
    () => ({
      drama: { bookId, bookName: drama?.bookName ?? 'Detail', coverWap: drama?.coverWap ?? '' },
      dramaRecord: drama,
      listAddress: episodeListAddress(bookId, page),
    }),
    [bookId, drama, page],
  );
}
