/*
 * Draws a full-screen dialog that heads the page with the app's name and version and lists the
 * bundled packages with their licence texts. The dialog host supplies the open flag, the close
 * call and the exit callback, while the list inside loads itself once it is mounted. A hook holds
 * the load's state as loading, ready or failed, and the list draws one view for each of them. A
 * ready list becomes one collapsible row per package, whose licence text is reflowed before it is
 * drawn. A retry goes back through the same hook, so a second load takes the same path as the
 * first.
 */
import { useEffect, useState, type ReactElement, type Ref } from 'react';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  AppBar,
  Box,
  Button,
  CircularProgress,
  Dialog,
  IconButton,
  Slide,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import type { TransitionProps } from '@mui/material/transitions';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import { AppIcon } from '../../ui/surface/app_icon';
import { showDialog } from '../../ui/overlays/dialog_host';
import { pageColumnSx, readingColumnSx } from '../../ui/page_width';
import { loadBundledLicenses, type BundledLicense } from './bundled_licenses';
import { reflowLicenceText } from './reflow_licence_text';

/** The name and version the page is headed with. */
const APP_NAME = 'Kinovelle';
const APP_VERSION = '1.0.0';

/**
 * Shows the licences of the software in the app as a full page over everything shown
 * now; completes when the page is left, uncovering what was beneath.
 */
export function showLicensesPage(): Promise<void> {
  // The back button and the dialog's own close requests, such as Escape, both go through `close`.
  // `onExited` is handed to the transition rather than called along with `close`, so it fires
  // after the slide out has finished and the page is not cut off halfway.
  return showDialog(({ open, close, onExited }) => (
    <Dialog
      fullScreen
      open={open}
      onClose={close}
      aria-labelledby="licenses-title"
      slots={{ transition: SlideUp }}
      slotProps={{
        transition: { onExited },
        paper: { sx: { bgcolor: 'background.default', backgroundImage: 'none' } },
      }}
    >
      <AppBar position="sticky" sx={{ pt: 'var(--sai-top)', px: 'var(--sai-left) var(--sai-right)' }}>
        <Toolbar sx={pageColumnSx}>
          <Tooltip title="Back">
            <IconButton edge="start" color="inherit" aria-label="Back" onClick={close}>
              <ArrowBackRounded />
            </IconButton>
          </Tooltip>
          <Typography id="licenses-title" variant="h5" component="h2" sx={{ ml: 1 }}>
            Licenses
          </Typography>
        </Toolbar>
      </AppBar>
      <AppHeading />
      <PackageList />
    </Dialog>
  ));
}

/**
 * Declared at module level so that its identity stays the same between draws; a component created
 * inside the dialog's render would be a new type each time and would mount the page's content
 * anew. The dialog's `ref` arrives among the props and reaches `Slide` through the spread.
 */
function SlideUp(props: TransitionProps & { children: ReactElement; ref?: Ref<unknown> }) {
  return <Slide direction="up" {...props} />;
}

/**
 * The name looks like a heading but is marked up as a paragraph, so the heading order stays the
 * dialog's title (h2) and then the package count (h3).
 */
function AppHeading() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, pt: 3, pb: 2 }}>
      <AppIcon size={48} sx={{ borderRadius: '50%', mb: 1 }} />
      <Typography variant="h5" component="p">
        {APP_NAME}
      </Typography>
      <Typography variant="body2" sx={{ fontSize: 14 }}>
        {APP_VERSION}
      </Typography>
    </Box>
  );
}

/**
 * `packages` exists only on the ready state, so code has to check `status` before it can read the
 * list.
 */
type LicenseList =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly packages: readonly BundledLicense[] }
  | { readonly status: 'failed' };

/** Loads the list when the page opens; the retry asks for it again after a failure. */
function useBundledLicenses(): [LicenseList, () => void] {
  // The number itself is not shown anywhere; it is the effect's dependency, so raising it is what
  // starts another load.
  const [attempt, setAttempt] = useState(0);
  const [list, setList] = useState<LicenseList>({ status: 'loading' });
  useEffect(() => {
    // Each run of the effect has its own flag. Once the page is left or a newer attempt starts,
    // the older run's answer finds its flag false and is dropped instead of overwriting the state.
    let current = true;
    // Both handlers go to one `then`, so the second answers a rejected load and not an error
    // thrown by the first.
    loadBundledLicenses().then(
      (packages) => current && setList({ status: 'ready', packages }),
      () => current && setList({ status: 'failed' }),
    );
    return () => {
      current = false;
    };
  }, [attempt]);
  // Going back to loading takes the failure message and its button away at once, which also stops
  // a second press. React applies both updates in one draw; then `attempt` has changed, say from 0
  // to 1, and the effect loads again. Setting the state alone would leave the spinner turning with
  // no load behind it.
  const retry = () => {
    setList({ status: 'loading' });
    setAttempt((count) => count + 1);
  };
  return [list, retry];
}

function PackageList() {
  const [list, retry] = useBundledLicenses();
  if (list.status === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress size={28} aria-label="Loading licenses" />
      </Box>
    );
  }
  if (list.status === 'failed') {
    return (
      <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 4 }}>
        <Typography variant="body1">The licenses could not be loaded.</Typography>
        <Button variant="outlined" onClick={retry}>
          Try again
        </Button>
      </Box>
    );
  }
  // The other two states have returned by now, so `list.packages` can be read. Rows are keyed by
  // name and version together, because two versions of one package may both be bundled and the
  // name alone would then clash.
  return (
    <Box sx={{ ...readingColumnSx, px: 2, pb: 'calc(24px + var(--sai-bottom))' }}>
      <Typography variant="body2" component="h3" sx={{ px: 0.5, pb: 1, fontWeight: 500 }}>
        {`Open-source packages (${list.packages.length})`}
      </Typography>
      <Box
        sx={{
          borderRadius: 4,
          overflow: 'hidden',
          border: 1,
          borderColor: 'divider',
          bgcolor: 'background.paper',
        }}
      >
        {list.packages.map((entry) => (
          <PackageLicense key={`${entry.name}@${entry.version}`} entry={entry} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * An empty licence text counts as missing and gets the fallback sentence. The reflow runs whenever
 * the row is drawn, even while it is collapsed, because the text is computed before the accordion
 * decides whether to mount it.
 */
function PackageLicense({ entry }: { readonly entry: BundledLicense }) {
  // `unmountOnExit` keeps the text of collapsed rows out of the DOM, which matters when many long
  // licences are listed. Inside, `pre-wrap` preserves the line breaks that the reflow left in, and
  // `anywhere` lets a long address break instead of widening the page.
  return (
    <Accordion
      disableGutters
      square
      elevation={0}
      slotProps={{ transition: { unmountOnExit: true } }}
      sx={{
        bgcolor: 'transparent',
        backgroundImage: 'none',
        '&::before': { display: 'none' },
        '&:not(:last-of-type)': { borderBottom: 1, borderColor: 'divider' },
      }}
    >
      <AccordionSummary expandIcon={<ExpandMoreRounded />}>
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="body1" sx={{ overflowWrap: 'anywhere' }}>
            {entry.name}
          </Typography>
          <Typography variant="body2">{`${entry.version} · ${entry.license}`}</Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails>
        <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', lineHeight: 1.5 }}>
          {entry.text ? reflowLicenceText(entry.text) : 'This package ships no licence text of its own.'}
        </Typography>
      </AccordionDetails>
    </Accordion>
  );
}
