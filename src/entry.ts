// The page's entry. index.html draws the splash itself; the app (./main: its script and its styles,
// which the page has already begun to fetch) starts once that splash has been painted, so that
// nothing holds its first paint back.

/** Runs `start` once, after the page's first frame has been drawn (at once in a hidden page). */
function afterFirstPaint(start: () => void): void {
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    start();
  };
  if (document.visibilityState === 'hidden') {
    once();
    return;
  }
  // A frame callback runs before its frame is drawn; a task it posts runs after.
  requestAnimationFrame(() => setTimeout(once, 0));
  // A page hidden before its first frame draws no frame.
  document.addEventListener('visibilitychange', once, { once: true });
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

afterFirstPaint(() => {
  import('./main').catch((error: unknown) => {
    console.debug('The app could not load:', error);
    showLoadProblem();
  });
});
