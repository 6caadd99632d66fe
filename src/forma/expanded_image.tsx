import type { BuildContext } from './build_context';
import { heroFlight } from './hero';
import { Navigator } from './nav/navigator';

/** The picture of the full-screen view. */
export interface ExpandedImage {
  readonly src: string;
  /** How it fills the screen; fitted inside by default. */
  readonly fit?: 'contain' | 'cover';
  /** Shown when `src` cannot be loaded; without one the area stays empty. */
  readonly errorSrc?: string;
  readonly alt?: string;
}

export interface ExpandedImageViewProps {
  readonly image: ExpandedImage;
  /** The shared-element tag: the picture's address, as on its thumbnail. */
  readonly tag: string;
  /** The viewer never rotates; kept for the screens' calls. */
  readonly allowRotation?: boolean;
  readonly useHeroAnimation?: boolean;
}

/** The time of the fade the view opens with. */
export const EXPANDED_IMAGE_FADE_MS = 200;

/**
 * Opens the full-screen image view over the current page (its code loads on first use), the picture
 * flying from its thumbnail where the platform can: the one in `from` (what the reader tapped) when
 * given. Completes when the view has been closed.
 */
export async function openExpandedImageView(context: BuildContext, props: ExpandedImageViewProps, from?: Element | null): Promise<void> {
  const { FormaExpandedImageView } = await import('./forma_expanded_image_view');
  if (!context.mounted) return;
  let closed: Promise<void> = Promise.resolve();
  await heroFlight(
    props.useHeroAnimation === false ? undefined : props.tag,
    () => {
      closed = Navigator.of(context).pushPage({
        builder: () => <FormaExpandedImageView {...props} />,
        transition: { kind: 'fade', durationMs: EXPANDED_IMAGE_FADE_MS },
      });
    },
    from,
  );
  await closed;
}

/** Closes the view of `context`, the picture flying back to its thumbnail where the platform can. */
export function closeExpandedImageView(context: BuildContext, tag: string | undefined): void {
  void heroFlight(tag, () => Navigator.of(context).pop());
}
