import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import type { LoadState } from '../../core/providers/load_state';

/** What a list that holds nothing says. */
export interface EmptyText {
  readonly message?: string;
  /** Space above the message, in pixels. */
  readonly topSpace?: number;
  /** The message's language, when it is not the page's. */
  readonly lang?: string;
}

export interface ListStatesProps<T> {
  /** The list's state; null draws nothing yet. */
  readonly state: LoadState<readonly T[]> | null;
  /** Drawn while the list loads. */
  readonly placeholder?: ReactNode;
  /** What the list says once it has loaded and holds nothing. */
  readonly empty?: EmptyText;
  /** Draws the rows of a list that holds some. */
  readonly rows: (items: readonly T[]) => ReactNode;
}

/**
 * A list as its state calls for: the placeholder while it loads, its rows, the empty view
 * when it holds nothing, or the error view, which tells of the failure and how to try again.
 */
export function ListStates<T>({ state, placeholder = null, empty = {}, rows }: ListStatesProps<T>) {
  switch (state?.kind) {
    case undefined:
      return null;
    case 'loading':
      return placeholder;
    case 'error':
      return <ListErrorView />;
    case 'data':
      return state.value.length === 0 ? <EmptyListView {...empty} /> : rows(state.value);
  }
}

function EmptyListView({ message = 'No data', topSpace = 240, lang }: EmptyText) {
  return (
    <Box lang={lang} sx={{ pt: `${topSpace}px`, px: 3, textAlign: 'center' }}>
      <Typography variant="body1">{message}</Typography>
    </Box>
  );
}

function ListErrorView() {
  return (
    <Box lang="id" sx={{ pt: '160px', px: 3, textAlign: 'center' }}>
      <Typography variant="body1">Tidak dapat memuat data</Typography>
      <Typography variant="body2" sx={{ mt: 1 }}>
        Tarik ke bawah untuk coba lagi
      </Typography>
    </Box>
  );
}
