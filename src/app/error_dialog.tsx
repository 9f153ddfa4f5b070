/*
 * Puts a fixed message with a single OK button on the dialog host and returns the host's promise;
 * it takes no error, so the wording is the same whatever failed.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { showDialog } from '../ui/overlays/dialog_host';

/** The app's one error dialog, for a catalogue that cannot be reached. */
export function showNetworkErrorDialog(): Promise<void> {
  // OK, Escape and a press on the backdrop all end in `close`, while `onExited` tells the host
  // when the fade is over. `autoFocus` lets Enter dismiss the dialog at once.
  return showDialog(({ open, close, onExited }) => (
    <Dialog
      open={open}
      onClose={close}
      aria-labelledby="network-error-title"
      aria-describedby="network-error-message"
      slotProps={{ transition: { onExited } }}
    >
      <DialogTitle id="network-error-title" lang="id" sx={{ fontWeight: 600 }}>
        Terjadi Kesalahan
      </DialogTitle>
      <DialogContent>
        <DialogContentText id="network-error-message" lang="id" sx={{ whiteSpace: 'pre-line' }}>
          {'Tidak dapat mengakses server.\nPeriksa koneksi internet atau coba lagi nanti.'}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={close} autoFocus>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  ));
}
