import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { Box, type Theme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { webUrl } from '../../core/network/web_address';
import { useCoverGate } from './cover_loading';
import { useInFirstScreenful } from './first_screenful';
import { usePageAddress } from './page_address';

/** The grey of a cover that is missing or cannot load. */
export const greyBox = (theme: Theme) => alpha(theme.palette.common.black, 0.12);

/** Whether the image has tried its address and failed: loaded, with nothing to draw. */
const hasFailed = (image: HTMLImageElement) => image.getAttribute('src') !== null && image.complete && image.naturalWidth === 0;

/**
 * Whether the cover at `image` has failed to load, and the handler of its error event. An
 * image the server drew may have failed before the app took the page over, with no one
 * listening yet: its failure is read from the image itself once it is mounted (a picture
 * without a size of its own, an SVG, is told apart by whether it decodes).
 */
export function useCoverFailure(image: RefObject<HTMLImageElement | null>): { readonly failed: boolean; readonly onError: () => void } {
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    const element = image.current;
    if (!element || !hasFailed(element)) return;
    element.decode().catch(() => {
      if (hasFailed(element)) setFailed(true);
    });
  }, [image]);
  const onError = useCallback(() => setFailed(true), []);
  return { failed, onError };
}

interface CoverImageProps {
  /** The image's address; "", or anything but an http(s) address, shows the stand-in box alone, without trying to load. */
  readonly address: string;
  readonly width: number | string;
  readonly height: number;
  /** "cover" fills the box, cropping; "contain" draws the whole image, centred. */
  readonly fit: 'cover' | 'contain';
  /** The stand-in box's colour: shown while the image loads, around a contained one, and in place of one that fails. */
  readonly fill: (theme: Theme) => string;
  /** CSS border radius. */
  readonly radius: string;
  /** Above the fold: asked for first, like the covers of the first screenful (unless covers load only in view, see cover_loading). */
  readonly eager?: boolean;
}

/**
 * A network image in a box of fixed size, so nothing moves when it arrives. Decorative:
 * the card around it names what it shows. Every cover loads at once, not lazily: the lists
 * put in the document only the cards near the screen, so a cover there is about to show.
 */
export function CoverImage({ address, width, height, fit, fill, radius, eager = false }: CoverImageProps) {
  const url = webUrl(address, usePageAddress());
  return (
    <Box
      component="span"
      sx={(theme) => ({
        display: 'block',
        width,
        height,
        flexShrink: 0,
        borderRadius: radius,
        overflow: 'hidden',
        bgcolor: fill(theme),
      })}
    >
      {url && <_LoadedImage key={url.href} address={url.href} fit={fit} eager={eager} />}
    </Box>
  );
}

interface LoadedImageProps {
  readonly address: string;
  readonly fit: 'cover' | 'contain';
  readonly eager: boolean;
}

// Keyed by the address, so a new address gets a fresh attempt. It remembers a failure:
// the inner name shows the hooks rule that it is a component.
const _LoadedImage = function LoadedImage({ address, fit, eager }: LoadedImageProps) {
  const image = useRef<HTMLImageElement>(null);
  const { failed, onError } = useCoverFailure(image);
  const { waiting, onlyInView } = useCoverGate(image);
  const inFirstScreenful = useInFirstScreenful(eager);
  if (failed) return null;
  const first = inFirstScreenful && !onlyInView;
  return (
    <Box
      component="img"
      ref={image}
      src={waiting ? undefined : address}
      alt=""
      draggable={false}
      loading={onlyInView ? 'lazy' : 'eager'}
      fetchPriority={first ? 'high' : 'auto'}
      decoding="async"
      onError={onError}
      sx={{
        display: 'block',
        width: 1,
        height: 1,
        objectFit: fit,
        objectPosition: 'center',
      }}
    />
  );
};
