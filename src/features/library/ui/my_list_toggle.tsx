import { useEffect } from 'react';
import { IconButton, Tooltip } from '@mui/material';
import BookmarkBorderRoundedIcon from '@mui/icons-material/BookmarkBorderRounded';
import BookmarkRoundedIcon from '@mui/icons-material/BookmarkRounded';
import type { DramaItem } from '../../drama';
import { removeFromMyList, saveToMyList } from '../store/library_store';
import { useSavedDrama } from '../store/use_library';

interface MyListToggleProps {
  readonly bookId: string;
  /** The page's drama record; null on a page opened from a link, which saves the id alone. */
  readonly drama: DramaItem | null;
  /** How many episodes the drama has, once known. */
  readonly episodeCount: number | null;
  readonly onNotice: (text: string) => void;
}

/**
 * Saves the drama in My List or takes it out: a bookmark, filled while saved. A saved drama
 * takes what its page newly knows of it (its record, its number of episodes).
 */
export function MyListToggle({ bookId, drama, episodeCount, onNotice }: MyListToggleProps) {
  const saved = useSavedDrama(bookId);
  const label = saved ? 'Hapus dari Daftarku' : 'Tambah ke Daftarku';

  const learnt = saved !== null && ((drama !== null && saved.drama === null) || (episodeCount ?? saved.episodeCount) !== saved.episodeCount);
  useEffect(() => {
    if (learnt) saveToMyList(bookId, drama, episodeCount);
  }, [learnt, bookId, drama, episodeCount]);

  const toggle = () => {
    if (saved) {
      if (removeFromMyList(bookId)) onNotice('Dihapus dari Daftarku');
    } else if (saveToMyList(bookId, drama, episodeCount ?? drama?.chapterCount ?? null)) {
      onNotice('Ditambahkan ke Daftarku');
    }
  };

  return (
    <Tooltip title={label}>
      <IconButton lang="id" aria-pressed={saved !== null} onClick={toggle}>
        {saved ? <BookmarkRoundedIcon /> : <BookmarkBorderRoundedIcon />}
      </IconButton>
    </Tooltip>
  );
}
