import type { ReactElement, ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { LoadState } from '../../core/providers/load_state';

/** What a list that holds nothing says. */
export interface EmptyText {
  readonly message?: string;
  /** Space above the message, in pixels. */
  readonly topSpace?: number;
  /** The message's language, when it is not the page's. */
  readonly lang?: string;
  /** A small picture over the message, an icon, drawn in a soft circle within the space above it. */
  readonly picture?: ReactElement;
  /** What follows the message: a way on. */
  readonly wayOn?: ReactNode;
}

/** The soft circle of an empty list's picture, and the space under it. */
const PICTURE_PX = 88;
const PICTURE_GAP_PX = 16;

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

function EmptyListView({ message = 'No data', topSpace = 240, lang, picture, wayOn }: EmptyText) {
  // The picture takes its room out of the space above, so the message stays where it is.
  const pictureRoom = picture ? PICTURE_PX + PICTURE_GAP_PX : 0;
  return (
    <Box lang={lang} sx={{ pt: `${Math.max(0, topSpace - pictureRoom)}px`, px: 3, textAlign: 'center' }}>
      {picture && <EmptyPicture icon={picture} />}
      <Typography variant="body1">{message}</Typography>
      {wayOn}
    </Box>
  );
}

function EmptyPicture({ icon }: { readonly icon: ReactElement }) {
  return (
    <Box
      aria-hidden
      sx={(theme) => ({
        width: PICTURE_PX,
        height: PICTURE_PX,
        mx: 'auto',
        mb: `${PICTURE_GAP_PX}px`,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: alpha(theme.palette.primary.main, theme.palette.mode === 'dark' ? 0.16 : 0.08),
        color: 'primary.main',
        '& > svg': { fontSize: 44 },
      })}
    >
      {icon}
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
