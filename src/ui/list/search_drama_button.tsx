/*
 * Draws an outlined pill button with a search icon and a fixed Indonesian label; it keeps no state
 * and leaves what a click does to its caller.
 */
import { Button } from '@mui/material';
import SearchRoundedIcon from '@mui/icons-material/SearchRounded';

/** An empty list's way on: "Cari drama". */
export function SearchDramaButton({ onClick }: { readonly onClick: () => void }) {
  return (
    <Button
      lang="id"
      variant="outlined"
      color="inherit"
      startIcon={<SearchRoundedIcon />}
      onClick={onClick}
      sx={{ mt: 2, borderRadius: '999px', textTransform: 'none', fontWeight: 600, px: 2.5 }}
    >
      Cari drama
    </Button>
  );
}
