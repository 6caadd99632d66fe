import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { heroFlight, HeroImage, heroName } from './hero';

afterEach(() => {
  cleanup();
  delete (document as Partial<Document>).startViewTransition;
});

const TAG = 'https://news.example/pictures/reef.jpg';
let show: (page: 'list' | 'view') => void;

// The list page stays mounted (hidden and inert) under the view, as the navigator keeps it.
function Stack() {
  const [page, setPage] = useState<'list' | 'view'>('list');
  show = setPage;
  return (
    <>
      <div data-page="list" inert={page === 'view' ? true : undefined}>
        <HeroImage tag={TAG} alt="thumbnail" />
      </div>
      {page === 'view' && (
        <div data-page="view">
          <HeroImage tag={TAG} alt="full screen" />
        </div>
      )}
    </>
  );
}

const img = (alt: string) => document.querySelector(`img[alt="${alt}"]`) as HTMLImageElement;

describe('heroFlight', () => {
  it('names the picture it leaves, then the one it reaches, only for the time of the flight', async () => {
    const seen: Record<string, string> = {};
    let finish!: () => void;
    document.startViewTransition = vi.fn((update: () => void) => {
      seen.before = img('thumbnail').style.viewTransitionName;
      update();
      seen.leftAfter = img('thumbnail').style.viewTransitionName;
      seen.reachedAfter = img('full screen').style.viewTransitionName;
      return { finished: new Promise<void>((resolve) => (finish = resolve)) } as unknown as ViewTransition;
    }) as unknown as Document['startViewTransition'];
    render(<Stack />);
    let flight!: Promise<void>;
    act(() => {
      flight = heroFlight(TAG, () => show('view'));
    });
    expect(seen).toEqual({ before: heroName(TAG), leftAfter: '', reachedAfter: heroName(TAG) });
    await act(async () => {
      finish();
      await flight;
    });
    expect(img('full screen').style.viewTransitionName).toBe('');
    expect(img('thumbnail').style.viewTransitionName).toBe('');
  });

  it('just navigates where the platform has no view transitions', () => {
    render(<Stack />);
    act(() => void heroFlight(TAG, () => show('view')));
    expect(img('full screen')).toBeTruthy();
    expect(img('full screen').style.viewTransitionName).toBe('');
  });
});
