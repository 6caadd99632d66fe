import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyPage } from './lazy_page';

/** A module load that the test answers. */
function controlledLoad() {
  const calls: Array<{ resolve: (screen: (props: { who: string }) => string) => void; reject: (e: Error) => void }> = [];
  const load = () =>
    new Promise<(props: { who: string }) => string>((resolve, reject) => calls.push({ resolve, reject }));
  const Screen = (props: { who: string }) => `screen of ${props.who}`;
  return { load, calls, Screen };
}

afterEach(() => cleanup());

describe('a screen loaded on demand', () => {
  it('draws nothing until its module is there, then draws at once on every later page', async () => {
    const { load, calls, Screen } = controlledLoad();
    const Page = lazyPage(load);
    const first = render(<Page who="a" />);
    expect(first.container.textContent).toBe('');
    await act(async () => calls[0].resolve(Screen));
    expect(first.container.textContent).toBe('screen of a');

    const second = render(<Page who="b" />);
    expect(second.container.textContent).toBe('screen of b');
    expect(calls).toHaveLength(1);
  });

  it('is fetched once however often it is fetched ahead, and again after a fetch that failed', async () => {
    const { load, calls, Screen } = controlledLoad();
    const Page = lazyPage(load);
    const ahead = Page.preload();
    void Page.preload();
    expect(calls).toHaveLength(1);
    calls[0].reject(new Error('offline'));
    await expect(ahead).rejects.toThrow('offline');

    const again = Page.preload();
    expect(calls).toHaveLength(2);
    calls[1].resolve(Screen);
    await again;
    expect(render(<Page who="c" />).container.textContent).toBe('screen of c');
  });
});
