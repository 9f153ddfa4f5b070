import { Box, Typography } from '@mui/material';

interface EmptyListViewProps {
  readonly message?: string;
  /** Space above the message, in pixels. */
  readonly topSpace?: number;
}

/** What a list shows when it has loaded and holds nothing. */
export function EmptyListView({ message = 'No data', topSpace = 240 }: EmptyListViewProps) {
  return (
    <Box sx={{ pt: `${topSpace}px`, px: 3, textAlign: 'center' }}>
      <Typography variant="body1">{message}</Typography>
    </Box>
  );
}

/** What a list shows when it could not load: the failure and how to try again. */
export function ListErrorView() {
  return (
    <Box lang="id" sx={{ pt: '160px', px: 3, textAlign: 'center' }}>
      <Typography variant="body1">Tidak dapat memuat data</Typography>
      <Typography variant="body2" sx={{ mt: 1 }}>
        Tarik ke bawah untuk coba lagi
      </Typography>
    </Box>
  );
}
