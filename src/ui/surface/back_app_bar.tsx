import type { ReactNode } from 'react';
import { AppBar, IconButton, Toolbar } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigation } from '../navigation';
import { pageColumnSx } from '../page_width';

/** The leading arrow of a pushed page: closes it. Takes its bar's colour. */
export function BackButton() {
  const { pop } = useNavigation();
  return (
    <IconButton edge="start" aria-label="Back" onClick={pop} sx={{ color: 'inherit' }}>
      <ArrowBackIcon />
    </IconButton>
  );
}

/** An app bar whose leading button closes the page, with the page's own content after it. */
export function BackAppBar({ children }: { readonly children: ReactNode }) {
  return (
    <AppBar position="static" sx={{ pt: 'var(--sai-top)' }}>
      <Toolbar sx={{ ...pageColumnSx, gap: 1 }}>
        <BackButton />
        {children}
      </Toolbar>
    </AppBar>
  );
}
