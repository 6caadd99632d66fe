// A page of the UI kit alone, for the browser tests of what only a real browser does: the
// bundled fonts and the page-load animations on the Web Animations API.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AnimationInfo, animateOnPageLoad, Curves, FadeEffect, MoveEffect, TiltEffect } from '../../src/forma/forma_animations';
import { FormaTheme } from '../../src/forma/forma_theme';
import '../../src/forma/theme.css';

// The sign-in page's column animation, slowed down so that the test can look at it while it plays.
const columnAnimation = new AnimationInfo(() => [
  new FadeEffect({ curve: Curves.easeInOut, delay: 0, duration: 1500, begin: 0, end: 1 }),
  new MoveEffect({ curve: Curves.easeInOut, delay: 0, duration: 1500, begin: [0, 60], end: [0, 0] }),
  new TiltEffect({ curve: Curves.easeInOut, delay: 0, duration: 1500, begin: [-0.349, 0], end: [0, 0] }),
]);

function KitPage() {
  const theme = FormaTheme.of();
  const [renders, setRenders] = useState(0);
  return (
    <main>
      {animateOnPageLoad(
        <section>
          <h1 id="inter" style={theme.displaySmall.css}>
            Sign In
          </h1>
          <p id="readex" style={theme.bodyMedium.css}>
            Let&apos;s get started by filling out the form below.
          </p>
        </section>,
        columnAnimation,
        { className: 'animated-column' },
      )}
      <button type="button" id="rebuild" onClick={() => setRenders(renders + 1)}>
        rebuild {renders}
      </button>
    </main>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<KitPage />);
