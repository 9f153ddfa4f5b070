import type { ReactNode } from 'react';
import { Box, ListSubheader, Switch } from '@mui/material';

/** A heading inside a menu, not an item of it: a menu holds only its items, groups and separators. */
export function MenuHeading({ id, children }: { readonly id: string; readonly children: ReactNode }) {
  return (
    <ListSubheader id={id} component="div" role="presentation" sx={{ lineHeight: '36px', bgcolor: 'transparent' }}>
      {children}
    </ListSubheader>
  );
}

/** The state of a menu item that is itself the control: a switch that only shows it, inert, no control of its own. */
export function ItemSwitch({ checked }: { readonly checked: boolean }) {
  return (
    <Box component="span" inert sx={{ display: 'inline-flex', pointerEvents: 'none' }}>
      <Switch checked={checked} size="small" tabIndex={-1} />
    </Box>
  );
}
