import { useEffect, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useBuildContext } from './build_context';
import { closeExpandedImageView, type ExpandedImageViewProps } from './expanded_image';
import { Colors } from './forma_theme';
import { HeroImage } from './hero';
import { Icon, Icons } from './icons';
import { materialLocalizationsOf } from './internationalization';
import './expanded_image_view.css';

/** Ending a pinch below this zoom factor closes the view. */
export const CLOSE_BELOW_SCALE = 0.3;

/** What the end of a pinch at `scale` does: close the view, spring back to the whole picture, or stay. */
export function pinchEndAction(scale: number): 'close' | 'reset' | 'stay' {
  if (scale < CLOSE_BELOW_SCALE) return 'close';
  return scale < 1 ? 'reset' : 'stay';
}

/**
 * A black full-screen page with the picture in a zoom-and-pan viewer and a close button on top. The
 * picture shares its tag with the thumbnail it came from; a pinch that ends below a zoom of 0.3 also
 * closes the page, and so does the Escape key. The page takes the focus when it opens (the page below
 * gives it back to the picture that was tapped when the view closes).
 */
export function FormaExpandedImageView({ image, tag, useHeroAnimation = true }: ExpandedImageViewProps) {
  const context = useBuildContext();
  const [src, setSrc] = useState(image.src);
  const [failed, setFailed] = useState(false);
  const close = () => closeExpandedImageView(context, useHeroAnimation ? tag : undefined);
  const texts = materialLocalizationsOf(context);
  const view = useRef<HTMLDivElement>(null);
  useEffect(() => view.current?.focus({ preventScroll: true }), []);

  return (
    <div
      ref={view}
      className="forma-image-view"
      role="dialog"
      aria-label={image.alt ?? ''}
      aria-modal="true"
      tabIndex={-1}
      onKeyDown={(event) => {
        if (event.key !== 'Escape') return;
        event.preventDefault();
        close();
      }}
    >
      <TransformWrapper
        minScale={0.1}
        maxScale={5}
        centerOnInit
        doubleClick={{ mode: 'toggle' }}
        onPinchStop={(ref) => {
          const action = pinchEndAction(ref.state.scale);
          if (action === 'close') close();
          else if (action === 'reset') ref.resetTransform(150);
        }}
      >
        <TransformComponent wrapperClass="forma-image-view-viewport" contentClass="forma-image-view-content">
          {!failed && (
            <HeroImage
              tag={useHeroAnimation ? tag : undefined}
              src={src}
              alt={image.alt ?? ''}
              className="forma-image-view-picture"
              style={{ objectFit: image.fit ?? 'contain' }}
              draggable={false}
              onError={() => {
                if (image.errorSrc && src !== image.errorSrc) setSrc(image.errorSrc);
                else setFailed(true);
              }}
            />
          )}
        </TransformComponent>
      </TransformWrapper>
      <div className="forma-image-view-bar">
        <button type="button" className="forma-image-view-close" aria-label={texts.closeButtonTooltip} onClick={close}>
          <Icon glyph={Icons.close} size={32} color={Colors.white} />
        </button>
      </div>
    </div>
  );
}
