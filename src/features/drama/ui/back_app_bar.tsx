import type { ReactNode } from 'react';
import { AppBar, IconButton, Toolbar } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigation } from '../../../app/navigation';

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
    <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top)' }}>
      <Toolbar sx={{ gap: 1 }}>
        <BackButton />
        {children}
      </Toolbar>
    </AppBar>
  );
}
