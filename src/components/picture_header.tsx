import type { CSSProperties } from 'react';
import { animateOnPageLoad, type AnimationInfo } from '../forma/forma_animations';
import { APP_ICON } from '../forma/page';
import './picture_header.css';

export interface PictureHeaderProps {
  /** The screen's own class of the header. */
  className: string;
  /** The class of the badge's place, which positions it over the picture. */
  placeClassName: string;
  /** The badge's border and fill colours. */
  badgeStyle: CSSProperties;
  /** The side of the app icon inside the badge, in pixels. */
  iconSize: number;
  /** The badge's entry when the screen opens. */
  animation: AnimationInfo;
}

/** The beach picture across the width with the app icon in a round badge over its lower edge. */
export function PictureHeader({ className, placeClassName, badgeStyle, iconSize, animation }: PictureHeaderProps) {
  return (
    <div className={`picture-header ${className}`}>
      <img src="assets/images/NPBeach.webp" alt="" className="picture-header-picture" />
      {animateOnPageLoad(
        <div className="picture-header-badge" style={badgeStyle}>
          <img src={APP_ICON} alt="" width={iconSize} height={iconSize} />
        </div>,
        animation,
        { className: placeClassName },
      )}
    </div>
  );
}
