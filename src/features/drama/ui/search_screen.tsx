import { useState } from 'react';
import { InputBase } from '@mui/material';
import { useNavigation } from '../../../app/navigation';
import { detailLocation } from '../../../app/route_records';
import { useProvider } from '../../../core/providers/use_provider';
import { populerSearchProvider, searchProvider } from '../providers/drama_providers';
import { BackAppBar } from './back_app_bar';
import { DramaList } from './drama_list';

/** Keyword search; the popular searches show while the field is empty. */
export function SearchScreen() {
  const { push } = useNavigation();
  const [query, setQuery] = useState('');
  const trimmed = query.trim();
  const results = useProvider(trimmed ? searchProvider(trimmed) : populerSearchProvider);
  return (
    <>
      <BackAppBar>
        <InputBase
          autoFocus
          fullWidth
          placeholder="Cari drama..."
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          inputProps={{ 'aria-label': 'Cari drama' }}
        />
      </BackAppBar>
      <main>
        <DramaList state={results} onOpen={(drama) => push(detailLocation(drama.bookId), drama)} />
      </main>
    </>
  );
}
