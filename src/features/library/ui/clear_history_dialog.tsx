/*
 * Shows a confirmation dialog and turns the way it was left into a boolean; the clearing itself is
 * left to the caller.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { showDialog } from '../../../ui/overlays/dialog_host';

/** Asks before the whole history goes; true when the user chose "Hapus". */
export async function confirmClearHistory(): Promise<boolean> {
  // Starts as a refusal, so "Batal" and any dismissal through `onClose` give false without code of
  // their own.
  let confirmed = false;
  await showDialog(({ open, close, onExited }) => (
    <Dialog
      open={open}
      onClose={close}
      aria-labelledby="clear-history-title"
      lang="id"
      slotProps={{ transition: { onExited } }}
    >
      <DialogTitle id="clear-history-title" sx={{ fontWeight: 600 }}>
        Hapus semua riwayat?
      </DialogTitle>
      <DialogContent>
        <DialogContentText>Semua riwayat tontonan di perangkat ini akan dihapus.</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ '& .MuiButton-root': { textTransform: 'none', fontWeight: 600 } }}>
        <Button color="inherit" onClick={close} autoFocus>
          Batal
        </Button>
        <Button
          color="error"
          onClick={() => {
            // Set before closing, so the answer is in place by the time the awaited dialog ends.
            confirmed = true;
            close();
          }}
        >
          Hapus
        </Button>
      </DialogActions>
    </Dialog>
  ));
  return confirmed;
}
