/*
 * Flies a picture between a list and a view, with a stub in place of document.startViewTransition
 * that runs the update at once and notes which images carry a transition name before and after it.
 * The small page stack keeps its list mounted but inert under the view, so elements with the same
 * tag coexist. It hands out its state setter through `show`, which the flights use as their
 * navigation.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { heroFlight, HeroImage, heroName } from './hero';

// The stub is set on the shared document, so it has to be deleted again: the last test depends on
// the API being absent.
afterEach(() => {
  cleanup();
  delete (document as Partial<Document>).startViewTransition;
});

const TAG = 'https://news.example/pictures/reef.jpg';
let show: (page: 'list' | 'view') => void;

// The list page stays mounted (hidden and inert) under the view, as the navigator keeps it. Two
// of its articles share a picture.
function Stack() {
  const [page, setPage] = useState<'list' | 'view'>('list');
  show = setPage;
  return (
    <>
      <div data-page="list" inert={page === 'view' ? true : undefined}>
        <HeroImage tag={TAG} alt="thumbnail" />
        <div data-row="second">
          <HeroImage tag={TAG} alt="second thumbnail" />
        </div>
      </div>
      {page === 'view' && (
        <div data-page="view">
          <HeroImage tag={TAG} alt="full screen" />
        </div>
      )}
    </>
  );
}

/**
 * The cast hides a possible null: "full screen" exists only while the view is open.
 */
const img = (alt: string) => document.querySelector(`img[alt="${alt}"]`) as HTMLImageElement;

describe('heroFlight', () => {
  it('names the picture it leaves, then the one it reaches, only for the time of the flight', async () => {
    const seen: Record<string, string> = {};
    let finish!: () => void;
    document.startViewTransition = vi.fn((update: () => void) => {
      seen.before = img('thumbnail').style.viewTransitionName;
      // The update renders through flushSync, so the view's image is already in the DOM when the
      // next lines read it.
      update();
      seen.leftAfter = img('thumbnail').style.viewTransitionName;
      seen.reachedAfter = img('full screen').style.viewTransitionName;
      // Stays pending until the test calls finish(), which keeps the flight in the air while the
      // names are checked.
      return { finished: new Promise<void>((resolve) => (finish = resolve)) } as unknown as ViewTransition;
    }) as unknown as Document['startViewTransition'];
    render(<Stack />);
    let flight!: Promise<void>;
    act(() => {
      // The flight is kept rather than awaited, since it cannot end before finish() is called.
      flight = heroFlight(TAG, () => show('view'), img('thumbnail'));
    });
    expect(seen).toEqual({ before: heroName(TAG), leftAfter: '', reachedAfter: heroName(TAG) });
    await act(async () => {
      finish();
      await flight;
    });
    expect(img('full screen').style.viewTransitionName).toBe('');
    expect(img('thumbnail').style.viewTransitionName).toBe('');
  });

  it('leaves the tapped one of two elements with the same tag, and the flight back lands on it', async () => {
    const named: string[] = [];
    document.startViewTransition = vi.fn((update: () => void) => {
      const names = () => ['thumbnail', 'second thumbnail', 'full screen'].filter((alt) => img(alt)?.style.viewTransitionName);
      named.push(`before: ${names().join()}`);
      update();
      named.push(`after: ${names().join()}`);
      return { finished: Promise.resolve() } as unknown as ViewTransition;
    }) as unknown as Document['startViewTransition'];
    render(<Stack />);
    // The row of the first article, not the one entered last.
    await act(() => heroFlight(TAG, () => show('view'), img('thumbnail')));
    // With no `from`, the flight leaves the only image shown, the full screen one, and lands on
    // the element remembered as its origin. Without that memory it would land on the second
    // thumbnail, the last one entered.
    await act(() => heroFlight(TAG, () => show('list')));
    expect(named).toEqual(['before: thumbnail', 'after: full screen', 'before: full screen', 'after: thumbnail']);

    // Emptied in place, because the stub keeps pushing to this same array.
    named.length = 0;
    // The row itself has no tag; the flight leaves the tagged image found inside it.
    await act(() => heroFlight(TAG, () => show('view'), document.querySelector('[data-row="second"]')));
    await act(() => heroFlight(TAG, () => show('list')));
    expect(named).toEqual(['before: second thumbnail', 'after: full screen', 'before: full screen', 'after: second thumbnail']);
  });

  it('just navigates where the platform has no view transitions', () => {
    render(<Stack />);
    // Without the API the update runs before heroFlight first awaits, so a synchronous act is
    // enough.
    act(() => void heroFlight(TAG, () => show('view')));
    expect(img('full screen')).toBeTruthy();
    expect(img('full screen').style.viewTransitionName).toBe('');
  });
});
