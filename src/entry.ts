// The page's entry. index.html draws the splash itself; the app (./main: its script and its styles,
// which the page has already begun to fetch) starts once that splash has been painted with its
// picture, so that nothing holds its first paint back.

/** The splash's picture has been drawn, or failed, or takes longer than a second to come. */
function splashPictureDrawn(): Promise<void> {
  const picture = document.querySelector<HTMLImageElement>('.ff-splash-image');
  if (!picture) return Promise.resolve();
  return Promise.race([
    picture.decode().catch(() => undefined),
    new Promise<void>((resolve) => setTimeout(resolve, 1000)),
  ]);
}

/**
 * Runs `start` once, after the frame that draws the splash with its picture (at once in a hidden
 * page, which draws no frame).
 */
function afterSplashPainted(start: () => void): void {
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    start();
  };
  // A page hidden before it is drawn draws no frame.
  document.addEventListener('visibilitychange', once, { once: true });
  void splashPictureDrawn().then(() => {
    if (document.visibilityState === 'hidden') once();
    // A frame callback runs before its frame is drawn; a task it posts runs after.
    else requestAnimationFrame(() => setTimeout(once, 0));
  });
}

/** In place of the splash when the app's files could not be fetched: a message and a retry. */
function showLoadProblem(): void {
  const root = document.getElementById('root');
  if (!root) return;
  const box = document.createElement('main');
  box.setAttribute('role', 'alert');
  box.style.cssText =
    'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;padding:24px;text-align:center;font-family:sans-serif;background:#fff;color:#14181b';
  const text = document.createElement('p');
  text.textContent = 'MV-KO could not load. Check the connection and try again.';
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = 'Retry';
  retry.style.cssText = 'min-width:160px;min-height:48px;border:0;border-radius:40px;background:#36b4ff;color:#fff;font-size:16px';
  retry.addEventListener('click', () => location.reload());
  box.append(text, retry);
  root.replaceChildren(box);
}

afterSplashPainted(() => {
  import('./main').catch((error: unknown) => {
    console.debug('The app could not load:', error);
    showLoadProblem();
  });
});
