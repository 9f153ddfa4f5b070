/*
 * Draws the rows for saving data and for the download quality inside a menu owned by the caller.
 * It keeps no state: ticks and switch come from the shared data choices, and each click goes back
 * through `change`, which stores the choice and redraws the rows. No click here closes the menu.
 */
import { useId } from 'react';
import { Box, Divider, MenuItem, Typography } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import { isDataSaverOn, useDataChoices } from '../store/data_choices';
import { ItemSwitch, MenuHeading } from '../../../ui/overlays/menu_parts';

/** The qualities "Kualitas unduhan" offers; "Otomatis" is the lowest of 540p or more. */
const DOWNLOAD_QUALITIES = [null, 540, 720, 1080] as const;

const itemText = { fontSize: 14, fontWeight: 500, color: 'inherit' } as const;

/** The player menu's data choices: "Hemat data" and "Kualitas unduhan". */
export function DataChoiceItems() {
  const id = useId();
  // A stored quality that is not offered, such as 480, passes the store's check and leaves every
  // quality row unticked.
  const choices = useDataChoices();
  // The value in effect, not the stored one. With null stored and a browser that asks to save data
  // this is true, so a click stores false, which overrides the browser from then on; no row here
  // sets null again.
  const saver = isDataSaverOn(choices);
  return (
    <Box lang="id">
      <Divider />
      <MenuItem
        role="menuitemcheckbox"
        aria-checked={saver}
        onClick={() => choices.change({ dataSaver: !saver })}
        sx={{ minHeight: 48, justifyContent: 'space-between', gap: 2 }}
      >
        <Typography component="span" sx={itemText}>
          Hemat data
        </Typography>
        <ItemSwitch checked={saver} />
      </MenuItem>
      <Divider />
      <MenuHeading id={`${id}-quality`}>Kualitas unduhan</MenuHeading>
      <Box role="group" aria-labelledby={`${id}-quality`}>
        {DOWNLOAD_QUALITIES.map((quality) => (
          <MenuItem
            key={quality ?? 'auto'}
            role="menuitemradio"
            aria-checked={choices.downloadQuality === quality}
            onClick={() => choices.change({ downloadQuality: quality })}
            sx={{ minHeight: 44, gap: 1.5 }}
          >
            <Box sx={{ width: 24, display: 'flex' }}>{choices.downloadQuality === quality && <CheckIcon fontSize="small" aria-hidden />}</Box>
            <Typography component="span" sx={itemText}>
              {quality === null ? 'Otomatis' : `${quality}p`}
            </Typography>
          </MenuItem>
        ))}
      </Box>
    </Box>
  );
}
