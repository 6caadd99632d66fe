import { describe, expect, it, vi } from 'vitest';
import { Resource } from './resource';

/** A request the test answers by hand, with the signal it was given. */
function manual<T>() {
  const asked: Array<{ signal: AbortSignal; previous: T | null; answer: (value: T) => void; fail: (error: unknown) => void }> = [];
  const resource = new Resource<T>(
    (signal, previous) =>
      new Promise<T>((answer, fail) => {
        asked.push({ signal, previous, answer, fail });
      }),
  );
  return { resource, asked };
}

describe('a resource', () => {
  it('holds the answer of the request of the moment; a newer one aborts it and its late answer is dropped', async () => {
    const { resource, asked } = manual<string>();
    const heard = vi.fn();
    resource.addListener(heard);
    const first = resource.refresh();
    expect(resource.loading).toBe(true);
    const second = resource.refresh();
    expect(asked[0].signal.aborted).toBe(true);
    asked[0].answer('old');
    await first;
    expect(resource.value).toBeNull();
    asked[1].answer('new');
    await second;
    expect([resource.value, resource.loading, resource.hasAnswered]).toEqual(['new', false, true]);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('keeps the answer before a failure, hands it to the next request, and clears the failure with a success', async () => {
    const { resource, asked } = manual<number>();
    void resource.refresh();
    asked[0].answer(1);
    await resource.request;
    const failing = resource.refresh();
    asked[1].fail(new Error('unreachable'));
    await failing;
    expect([resource.value, (resource.failure as Error).message]).toEqual([1, 'unreachable']);
    void resource.refresh();
    expect(asked[2].previous).toBe(1);
    asked[2].answer(2);
    await resource.request;
    expect([resource.value, resource.failure]).toEqual([2, null]);
  });

  it('asks once for ensure() while a request runs or after an answer, again after a failure', async () => {
    const { resource, asked } = manual<string>();
    const one = resource.ensure();
    expect(resource.ensure()).toBe(one);
    asked[0].fail('no');
    await one;
    void resource.ensure();
    expect(asked).toHaveLength(2);
    asked[1].answer('yes');
    await resource.request;
    await resource.ensure();
    expect(asked).toHaveLength(2);
  });

  it('aborts the request nobody watches any more, and tells nobody once disposed', async () => {
    const { resource, asked } = manual<string>();
    const stop = resource.subscribe(() => undefined);
    void resource.refresh();
    stop();
    resource.abortUnlessWatched();
    await Promise.resolve();
    expect([asked[0].signal.aborted, resource.loading]).toEqual([true, false]);
    void resource.refresh();
    resource.dispose();
    expect(asked[1].signal.aborted).toBe(true);
  });
});
