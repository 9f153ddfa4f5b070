import { Alert, CircularProgress, List, ListItemButton, ListItemText, Typography } from '@mui/material';
import type { LoadState } from '../../../core/providers/load_state';
import type { DramaItem } from '../data/drama_models';

interface DramaListProps {
  readonly state: LoadState<DramaItem[]>;
  readonly onOpen: (drama: DramaItem) => void;
}

/** A plain list of dramas in one of its load states. */
export function DramaList({ state, onOpen }: DramaListProps) {
  switch (state.kind) {
    case 'loading':
      return <CircularProgress sx={{ display: 'block', mx: 'auto', my: 4 }} aria-label="Loading" />;
    case 'error':
      return <Alert severity="error">{String(state.error)}</Alert>;
    case 'data':
      if (state.value.length === 0) return <Typography sx={{ p: 2 }}>No data</Typography>;
      return (
        <List>
          {state.value.map((drama, index) => (
            <ListItemButton key={`${drama.bookId}-${index}`} onClick={() => onOpen(drama)}>
              <ListItemText primary={drama.bookName} secondary={drama.tags.slice(0, 6).join(', ')} />
            </ListItemButton>
          ))}
        </List>
      );
  }
}
