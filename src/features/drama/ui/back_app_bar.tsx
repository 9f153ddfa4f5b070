import type { ReactNode } from 'react';
import { AppBar, IconButton, Toolbar } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigation } from '../../../app/navigation';

/** An app bar whose leading button closes the page. */
export function BackAppBar({ children }: { readonly children: ReactNode }) {
  const { pop } = useNavigation();
  return (
    <AppBar position="sticky">
      <Toolbar>
        <IconButton edge="start" aria-label="Back" onClick={pop}>
          <ArrowBackIcon />
        </IconButton>
        {children}
      </Toolbar>
    </AppBar>
  );
}
