/*
 * Builds the about sheet, a drawer from the bottom edge, and leads from it to the licences page.
 * The dialog host supplies `open`, `close` and `onExited`: the header's button and the drawer's
 * own ways of dismissal all end in the same `close`, and `onExited` reports that the closing
 * transition is over. The handle and the header keep their height while the region below them
 * scrolls. The about text and the terms are joined once when the module loads, whereas the licence
 * is put together at each render because it carries the current year.
 */
import type { ReactNode } from 'react';
import { Box, Button, IconButton, SwipeableDrawer, Tooltip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import { AppIcon } from '../ui/surface/app_icon';
import { showDialog, type DialogControls } from '../ui/overlays/dialog_host';
import { accentRed } from './theme';

/**
 * Joined with a space into one running paragraph: the text element that shows it does not keep
 * line breaks, unlike `PolicyText`.
 */
const ABOUT_TEXT = [
  'Kinovelle adalah aplikasi yang dibuat oleh tim Kinovelle untuk kamu yang suka menonton drama China.',
  'Aplikasi ini bersifat gratis dan dibuat untuk kebutuhan hiburan.',
].join(' ');

/** The app's own licence, dated by the device clock whenever the sheet is drawn. */
function licenceText(year: number): string {
  return [
    `Copyright (c) ${year} Kinovelle`,
    'Permission is hereby granted, free of charge, to any person obtaining a copy of this software and associated documentation files (the “Software”), to deal in the Software without restriction, including without limitation the rights to use, copy, modify, merge, publish, distribute, sublicense, and/or sell copies of the Software, and to permit persons to whom the Software is furnished to do so, subject to the following conditions:',
    'The above copyright notice and this permission notice shall be included in all copies or substantial portions of the Software.',
    'THE SOFTWARE IS PROVIDED “AS IS”, WITHOUT WARRANTY OF ANY KIND, EXPRESS OR IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY, FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM, OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE SOFTWARE.',
  ].join('\n\n');
}

/**
 * One entry is one line on screen, and an empty entry makes the gap before the next numbered
 * section. As with the licence, this relies on `PolicyText` keeping line breaks.
 */
const TERMS_TEXT = [
  '1) Penggunaan Aplikasi',
  '- Kinovelle disediakan sebagai aplikasi hiburan.',
  '- Kamu setuju menggunakan aplikasi ini untuk keperluan pribadi dan tidak melanggar hukum yang berlaku.',
  '',
  '2) Konten & Sumber Data',
  '- Kinovelle menampilkan informasi/konten yang berasal dari sumber pihak ketiga.',
  '- Kinovelle tidak menyimpan atau meng-hosting konten video di server milik aplikasi (kecuali kamu menambahkan fitur lain).',
  '- Jika ada konten yang dianggap melanggar hak cipta atau kebijakan tertentu, kamu dapat menghubungi pengembang untuk penanganan.',
  '',
  '3) Iklan, Biaya, dan VIP',
  '- Aplikasi bersifat gratis.',
  '- Informasi seperti label VIP hanya menandai atribut dari sumber data.',
  '',
  '4) Privasi',
  '- Aplikasi dapat menyimpan data lokal seperti riwayat tontonan (Continue Watching) di perangkat kamu.',
  '- Aplikasi tidak mengumpulkan data sensitif tanpa izin.',
  '',
  '5) Penolakan Jaminan',
  '- Aplikasi disediakan apa adanya (as-is). Pengembang tidak menjamin ketersediaan layanan pihak ketiga.',
  '',
  '6) Perubahan',
  '- Terms & Conditions dapat diperbarui sewaktu-waktu sesuai kebutuhan pengembangan.',
].join('\n');

/** Shows the licences page, whose code loads the first time it is asked for. */
async function openLicensesPage(): Promise<void> {
  // The dynamic import keeps the page out of the code loaded with this sheet. Once loaded, the
  // module is kept by the runtime, so later calls get it without another fetch.
  const { showLicensesPage } = await import('./licenses/licenses_page');
  await showLicensesPage();
}

/** Sheets never grow past this share of the screen's height. */
const SHEET_MAX_HEIGHT = '85dvh';
/** Sheets keep to a readable width on wide screens. */
const SHEET_MAX_WIDTH = 640;

/**
 * Shows the about sheet over the current page: what the app is, its licence and its
 * terms. Completes when the sheet closes, by its close button, a drag down, a tap outside
 * or Escape.
 */
export function showKinovelleAboutDialog(): Promise<void> {
  // The host gets a function rather than an element, so that it can draw the sheet with its
  // current controls, first open and later closing.
  return showDialog((controls) => <AboutSheet {...controls} />);
}

/**
 * The drawer is controlled: it asks to close through `close` and moves only when the host changes
 * `open`. `onOpen` is a required prop but has nothing to do, since swiping open is switched off.
 * The dialog role and label sit on the paper, the visible panel, and `about-title` must stay equal
 * to the id of the heading in `SheetHeader`, or the dialog loses its name.
 */
function AboutSheet({ open, close, onExited }: DialogControls) {
  // The paper is a column capped in height, and the region with `flex: 1` takes what the handle
  // and header leave, so long texts scroll there. Its `tabIndex` lets the keyboard reach and
  // scroll it, and `contain` stops a scroll at its end from moving the page behind. The bottom
  // inset is added inside the region, so the last button can scroll clear of it: an inset of 34px
  // gives 54px of padding. View Licenses does not call `close`, so the sheet stays open under the
  // licences page and is there again afterwards.
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={close}
      onOpen={() => undefined}
      disableSwipeToOpen
      disableDiscovery
      slotProps={{
        transition: { onExited },
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': 'about-title',
          sx: {
            maxHeight: SHEET_MAX_HEIGHT,
            maxWidth: SHEET_MAX_WIDTH,
            mx: 'auto',
            display: 'flex',
            flexDirection: 'column',
            bgcolor: 'background.paper',
            backgroundImage: 'none',
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            pl: 'var(--sai-left)',
            pr: 'var(--sai-right)',
          },
        },
      }}
    >
      <DragHandle />
      <SheetHeader onClose={close} />
      <Box
        tabIndex={0}
        aria-label="About Kinovelle"
        role="region"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          px: 2.5,
          pt: 1,
          pb: 'calc(20px + var(--sai-bottom))',
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          '&:focus-visible': { outline: 2, outlineColor: 'primary.main', outlineOffset: -2 },
        }}
      >
        <SectionHeading lang="id">Tentang Aplikasi</SectionHeading>
        <Typography variant="body1" lang="id" sx={{ lineHeight: 1.45, color: 'text.secondary' }}>
          {ABOUT_TEXT}
        </Typography>
        <SectionHeading lang="id">Lisensi</SectionHeading>
        <_PolicyBox>
          <PolicyText>{licenceText(new Date().getFullYear())}</PolicyText>
        </_PolicyBox>
        <SectionHeading>Terms &amp; Conditions</SectionHeading>
        <_PolicyBox>
          <PolicyText lang="id">{TERMS_TEXT}</PolicyText>
        </_PolicyBox>
        <Box sx={{ display: 'flex', pt: 1 }}>
          <Button
            variant="outlined"
            fullWidth
            startIcon={<DescriptionOutlined />}
            onClick={() => void openLicensesPage()}
            sx={{ borderRadius: 999, py: 1.25, textTransform: 'none' }}
          >
            View Licenses
          </Button>
        </Box>
      </Box>
    </SwipeableDrawer>
  );
}

/** The grip at the top that says the sheet can be dragged down; dragging works anywhere on it. */
function DragHandle() {
  // Hidden from assistive technology because it is only a visual hint: it has no handler of its
  // own, and the drawer does the dragging. `flex: 'none'` keeps it from being squeezed when the
  // content is tall.
  return (
    <Box aria-hidden sx={{ display: 'flex', justifyContent: 'center', pt: 1.5, pb: 1, flex: 'none' }}>
      <Box sx={(t) => ({ width: 32, height: 4, borderRadius: 2, bgcolor: alpha(t.palette.text.primary, 0.4) })} />
    </Box>
  );
}

/**
 * The heading's id is what names the whole dialog. The heading may grow but not shrink, so a
 * narrow row wraps instead of squeezing the name, and the automatic left margin keeps the button
 * at the right edge on whichever row it lands.
 */
function SheetHeader({ onClose }: { readonly onClose: () => void }) {
  return (
    // On a screen too narrow for the name and the button side by side (a phone zoomed in), the button wraps below.
    <Box
      sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1.5, pl: 2.5, pr: 1.5, pb: 1, flex: 'none' }}
    >
      <AppIcon size={34} sx={{ borderRadius: '50%', flex: 'none' }} />
      <Typography
        id="about-title"
        variant="h5"
        component="h2"
        sx={{ flex: '1 0 auto', fontWeight: 700, color: accentRed }}
      >
        Kinovelle
      </Typography>
      <Tooltip title="Close">
        <IconButton aria-label="Close" color="inherit" onClick={onClose} sx={{ ml: 'auto' }}>
          <CloseRounded />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * `Content` lets each user narrow its children: headings take any node, while `PolicyText` takes a
 * plain string whose line breaks it can show. Without `lang` no attribute is written and the text
 * inherits the language around it.
 */
interface TextProps<Content> {
  readonly children: Content;
  /** The text's language where it is not the page's English. */
  readonly lang?: string;
}

/**
 * `variant` sets only the look; `component` makes it an h3, one level below the sheet's h2 title.
 */
function SectionHeading({ children, lang }: TextProps<ReactNode>) {
  return (
    <Typography variant="h6" component="h3" lang={lang} sx={{ fontWeight: 700, mt: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * `pre-line` keeps the newlines of the joined texts and still wraps long lines. Without it the
 * sections and paragraphs would run together into one block.
 */
function PolicyText({ children, lang }: TextProps<string>) {
  return (
    <Typography variant="body2" lang={lang} sx={{ lineHeight: 1.4, whiteSpace: 'pre-line' }}>
      {children}
    </Typography>
  );
}

/** A framed box of the full width around a text: a faint tint, rounded corners, a hairline. */
function _PolicyBox({ children }: { readonly children: ReactNode }) {
  // The styles are a function of the theme because `alpha` needs the actual colour, not a palette
  // path such as 'divider'. At 0.55 the sheet's own background still shows through the tint.
  return (
    <Box
      sx={(t) => ({
        width: '100%',
        p: 1.75,
        borderRadius: 3,
        border: 1,
        borderColor: 'divider',
        bgcolor: alpha(t.palette.surfaceContainerHighest, 0.55),
      })}
    >
      {children}
    </Box>
  );
}
