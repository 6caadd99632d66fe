// What the screen benchmarks run inside the page: the init script that notes taps and the end of the
// splash, and the functions handed to page.evaluate (they run in the browser, so they use nothing
// from this module's scope). Times are in the page's clock (performance.now()).

/** Runs before any script of every page: notes the time of each tap and of the end of the splash. */
export const PROBE_INIT_SCRIPT = `(() => {
  // Functions handed to page.evaluate may carry the name helper of the TypeScript loader.
  globalThis.__name ??= (fn) => fn;
  const bench = (window.__bench = { taps: [], splashSeen: false, splashEnd: null, onTap: null, watched: null });
  // Frame by frame from now, until a text node whose trimmed text is \`text\` lies inside the viewport:
  // the time right after the frame that drew it (a message posted in the frame runs after its
  // rendering update), or null after \`timeout\` ms.
  bench.watchText = (text, timeout) => new Promise((resolve) => {
    const started = performance.now();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    const onFrame = () => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.nodeValue?.trim() !== text) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const r = range.getBoundingClientRect();
        if (r.height > 0 && r.right > 0 && r.left < innerWidth && r.bottom > 0 && r.top < innerHeight) {
          channel.port2.postMessage(null);
          return;
        }
        break;
      }
      if (performance.now() - started > timeout) resolve(null);
      else requestAnimationFrame(onFrame);
    };
    requestAnimationFrame(onFrame);
  });
  addEventListener('click', (event) => {
    bench.taps.push(event.timeStamp);
    // A watch armed before the tap starts with it, ahead of the app's own handling of the tap.
    const start = bench.onTap;
    bench.onTap = null;
    start?.(event.timeStamp);
  }, true);
  const observer = new MutationObserver(() => {
    if (document.querySelector('.ff-splash')) bench.splashSeen = true;
    else if (bench.splashSeen) {
      bench.splashEnd = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

interface BenchProbe {
  taps: number[];
  onTap: ((tap: number) => void) | null;
  watched: Promise<Painted> | null;
  watchText: (text: string, timeout: number) => Promise<number | null>;
}

export interface Painted {
  /** Time of the last tap, or null when none was seen. */
  tap: number | null;
  /** Time right after the frame that drew the text inside the viewport; null on time-out. */
  painted: number | null;
}

/**
 * Waits, frame by frame from now, until a text node whose trimmed text is `text` lies inside the
 * viewport, then answers right after that frame was drawn; with the time of the last tap. For a text
 * that comes long after the tap (a request that never answers); `armPainted` for one that comes at once.
 */
export async function waitPainted(args: { text: string; timeout: number }): Promise<Painted> {
  const bench = (window as unknown as { __bench: BenchProbe }).__bench;
  const painted = await bench.watchText(args.text, args.timeout);
  return { tap: bench.taps.length ? bench.taps[bench.taps.length - 1] : null, painted };
}

/**
 * Arms the watch of `text` for the next tap: the watch starts inside the tap's event, before the
 * app handles it, so that its first look is at the first frame after the tap, however busy the
 * page is then. `armedPainted` gives the result; null times when no tap came within `timeout`.
 */
export function armPainted(args: { text: string; timeout: number }): void {
  const bench = (window as unknown as { __bench: BenchProbe }).__bench;
  bench.watched = new Promise((resolve) => {
    const late = setTimeout(() => {
      bench.onTap = null;
      resolve({ tap: null, painted: null });
    }, args.timeout);
    bench.onTap = (tap) => {
      clearTimeout(late);
      void bench.watchText(args.text, args.timeout).then((painted) => resolve({ tap, painted }));
    };
  });
}

/** What the watch armed by `armPainted` saw. */
export function armedPainted(): Promise<Painted> {
  const bench = (window as unknown as { __bench: BenchProbe }).__bench;
  return bench.watched ?? Promise.resolve({ tap: null, painted: null });
}

/**
 * The time of the page's first contentful paint, from the start of its navigation; null when none
 * came within `timeout`.
 */
export function firstContentfulPaint(args: { timeout: number }): Promise<number | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), args.timeout);
    new PerformanceObserver((list, observer) => {
      const paint = list.getEntriesByName('first-contentful-paint')[0];
      if (!paint) return;
      clearTimeout(timer);
      observer.disconnect();
      resolve(paint.startTime);
    }).observe({ type: 'paint', buffered: true });
  });
}

export interface Usable {
  splashEnd: number | null;
  /** When a task could first run after the tile took taps at its place on screen. */
  usable: number | null;
}

/**
 * Waits until the splash has ended and the element holding `text` answers a tap: a tap at its centre
 * lands on it (or on the control around it) in the page on top, outside anything inert.
 */
export function waitUsable(args: { text: string; timeout: number }): Promise<Usable> {
  const bench = (window as unknown as { __bench: { splashEnd: number | null } }).__bench;
  const started = performance.now();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve({ splashEnd: bench.splashEnd, usable: performance.now() });
    const onFrame = () => {
      if (bench.splashEnd !== null) {
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (node.nodeValue?.trim() !== args.text || !node.parentElement) continue;
          const element = node.parentElement;
          const r = element.getBoundingClientRect();
          const hit = r.width > 0 ? document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) : null;
          const onTop = hit?.closest('.ff-page') ? hit.closest('.ff-page[data-status="top"]') : hit;
          if (hit && onTop && !hit.closest('[inert]') && (element.contains(hit) || hit.contains(element))) {
            channel.port2.postMessage(null);
            return;
          }
        }
      }
      if (performance.now() - started > args.timeout) resolve({ splashEnd: bench.splashEnd, usable: null });
      else requestAnimationFrame(onFrame);
    };
    requestAnimationFrame(onFrame);
  });
}

export interface ScrollCosts {
  /** Longest task reported while scrolling (the browser reports those over 50 ms); 0 when none. */
  longestTask: number;
  longTasks: number;
  /** Longest time between two frames while scrolling. */
  longestFrame: number;
  frames: number;
}

interface ScrollWatch {
  scroller: Element;
  tasks: { start: number; duration: number }[];
  frames: number[];
  windows: [number, number][];
  observer: PerformanceObserver;
  open: number | null;
}

/**
 * Starts noting long tasks and frame times, and finds the tallest scrolling element of the page
 * (the document when nothing inside scrolls); answers how far it scrolls.
 */
export function startScrollWatch(): number {
  let target: Element = document.scrollingElement ?? document.documentElement;
  let best = target.scrollHeight - target.clientHeight;
  for (const element of document.querySelectorAll('*')) {
    const overflow = getComputedStyle(element).overflowY;
    if (overflow !== 'auto' && overflow !== 'scroll') continue;
    const room = element.scrollHeight - element.clientHeight;
    if (room > best && !element.closest('[inert]')) {
      best = room;
      target = element;
    }
  }
  const watch: ScrollWatch = {
    scroller: target,
    tasks: [],
    frames: [],
    windows: [],
    open: null,
    observer: new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) watch.tasks.push({ start: entry.startTime, duration: entry.duration });
    }),
  };
  // Observing starts in a task of its own, so that the search above is not counted.
  setTimeout(() => watch.observer.observe({ type: 'longtask', buffered: false }), 0);
  const onFrame = (time: number) => {
    if (watch.open !== null) watch.frames.push(time);
    requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
  (window as unknown as { __scrollWatch: ScrollWatch }).__scrollWatch = watch;
  return best;
}

/** Jumps to `top` (not counted), or with null opens a stretch that counts; `close` ends it. */
export function scrollStretch(args: { top: number | null; close?: boolean }): void {
  const watch = (window as unknown as { __scrollWatch: ScrollWatch }).__scrollWatch;
  if (args.close && watch.open !== null) {
    watch.windows.push([watch.open, performance.now()]);
    watch.open = null;
  } else if (args.top !== null) watch.scroller.scrollTop = args.top;
  else watch.open = performance.now();
}

/** The long tasks and the longest frame of the stretches that counted. */
export function scrollCosts(): ScrollCosts {
  const watch = (window as unknown as { __scrollWatch: ScrollWatch }).__scrollWatch;
  for (const entry of watch.observer.takeRecords()) watch.tasks.push({ start: entry.startTime, duration: entry.duration });
  watch.observer.disconnect();
  const inWindows = (from: number, to: number) => watch.windows.some(([a, b]) => to > a && from < b);
  const during = watch.tasks.filter((t) => inWindows(t.start, t.start + t.duration));
  let longestFrame = 0;
  for (let i = 1; i < watch.frames.length; i++) {
    const gap = watch.frames[i] - watch.frames[i - 1];
    if (inWindows(watch.frames[i - 1], watch.frames[i]) && gap < 5000) longestFrame = Math.max(longestFrame, gap);
  }
  return {
    longestTask: during.length ? Math.max(...during.map((t) => t.duration)) : 0,
    longTasks: during.length,
    longestFrame,
    frames: watch.frames.length,
  };
}

/** Baseline list rows: what a plain page builds from the feed answer. */
export interface BaselineList {
  feedUrl: string;
  /** "preview": picture, title, date and description; "full": picture, title, date and the article. */
  kind: 'preview' | 'full';
  label: string;
  /** Each text shown as its first `cut` characters (all of it without). */
  cut?: number;
}

/**
 * Puts a button labelled `label` on the blank page; a tap fetches the feed answer, parses it and
 * builds one plain DOM row per article (replacing the rows of an earlier tap).
 */
export function installBaselineList(args: BaselineList): void {
  const kept = window as unknown as { benchAnswer: unknown };
  kept.benchAnswer = null;
  document.body.replaceChildren();
  document.body.style.margin = '0';
  const button = document.createElement('button');
  button.textContent = args.label;
  button.style.cssText = 'display:block;width:100%;height:60px';
  const list = document.createElement('div');
  list.style.cssText = 'height:calc(100vh - 60px);overflow-y:auto';
  document.body.append(button, list);
  button.addEventListener('click', () => {
    list.replaceChildren();
    void fetch(args.feedUrl)
      .then((response) => response.text())
      .then((body) => {
        const answer = JSON.parse(body) as { news: Record<string, string>[] };
        // Kept, as a page that opens an article on a tap keeps it.
        kept.benchAnswer = answer;
        const rows = document.createDocumentFragment();
        const size = args.kind === 'preview' ? 80 : 150;
        for (const item of answer.news) {
          const row = document.createElement('div');
          row.style.cssText = 'display:flex;gap:5px;padding:8px;border-bottom:2px solid #eee';
          const picture = document.createElement('img');
          picture.loading = 'lazy';
          picture.decoding = 'async';
          picture.width = size;
          picture.height = size;
          picture.alt = '';
          picture.src = item.imgurl;
          const text = document.createElement('div');
          const shown = (text: string) => (args.cut === undefined ? text : text.slice(0, args.cut));
          const title = document.createElement('div');
          title.textContent = shown(item.title);
          const date = document.createElement('div');
          date.textContent = shown(item.date);
          const body = document.createElement('div');
          body.textContent = shown(args.kind === 'preview' ? item.description : item.article);
          text.append(title, date, body);
          row.append(picture, text);
          rows.append(row);
        }
        list.append(rows);
      });
  });
}

/** Puts the index.html splash on the blank page and ends it after `ms` into three plain tiles. */
export function installBaselineSplash(args: { ms: number; labels: string[] }): void {
  const splash = document.createElement('div');
  splash.className = 'ff-splash';
  splash.style.cssText = 'position:fixed;inset:0;background:#fff';
  document.body.replaceChildren(splash);
  setTimeout(() => {
    const tiles = document.createElement('div');
    tiles.style.cssText = 'display:flex;gap:8px;padding:200px 8px';
    for (const label of args.labels) {
      const tile = document.createElement('button');
      tile.textContent = label;
      tile.style.cssText = 'flex:1;height:80px';
      tiles.append(tile);
    }
    document.body.replaceChildren(tiles);
  }, args.ms);
}

/** The addresses of the pictures whose elements lie inside the viewport. */
export function picturesInView(): string[] {
  const inView = new Set<string>();
  for (const picture of document.querySelectorAll('img')) {
    const r = picture.getBoundingClientRect();
    if (r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth) {
      if (!picture.closest('[inert]') && picture.src) inView.add(picture.src);
    }
  }
  return [...inView];
}
