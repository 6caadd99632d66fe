import type { ReactNode } from 'react';
import { useBuildContext } from '../build_context';
import { fixedText, interfaceLanguageOf } from '../internationalization';

/** Address of the splash picture (also drawn by index.html while the script loads). */
export const SPLASH_IMAGE = `${import.meta.env.BASE_URL}assets/images/adapt-icon.gif`;

/** Shown in place of every page while the app is loading: the app icon, centred, on white. */
export function Splash(): ReactNode {
  const language = interfaceLanguageOf(useBuildContext());
  return (
    <div className="ff-splash" role="status" aria-busy="true" aria-label={fixedText('MV-KO is starting', language)}>
      <img className="ff-splash-image" src={SPLASH_IMAGE} width={250} alt="" />
    </div>
  );
}
