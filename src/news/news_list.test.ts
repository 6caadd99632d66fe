import { afterEach, describe, expect, it, vi } from 'vitest';
import { MVNewsAPICall } from '../backend/api_requests/api_calls';
import { MissingSettingError, setAppConfig } from '../config';
import { afterFrame } from '../forma/rebuild';
import { KeyValuePreferences, MemoryStorage, preferencesSeam } from '../platform/preferences';
import { startCaptureServer } from '../test/capture_server';
import { newsList, resetNewsListsForTests } from './news_list';
import { SavedNewsStore } from './saved_news';

afterEach(() => {
  resetNewsListsForTests();
  preferencesSeam.override(undefined);
  vi.restoreAllMocks();
});

/** The rejections that nobody handled while `run` ran, and a turn of the event loop after it. */
async function unhandledDuring(run: () => Promise<void>): Promise<unknown[]> {
  const unheard: unknown[] = [];
  const listener = (reason: unknown) => unheard.push(reason);
  process.on('unhandledRejection', listener);
  try {
    await run();
    await new Promise((resolve) => setTimeout(resolve, 20));
  } finally {
    process.off('unhandledRejection', listener);
  }
  return unheard;
}

describe('a news list whose requests cannot even be made', () => {
  it('fails with the reason, and the check asked beside the list leaves no error unheard', async () => {
    preferencesSeam.override(new KeyValuePreferences(new MemoryStorage()));
    setAppConfig(undefined);
    const list = newsList('FR');
    const unheard = await unhandledDuring(() => list.refresh());
    expect(list.failure).toBeInstanceOf(MissingSettingError);
    expect(unheard).toEqual([]);
  });

  it('does not ask the feed once the list has ended while its kept copy was read', async () => {
    preferencesSeam.override(new KeyValuePreferences(new MemoryStorage()));
    const calls = vi.spyOn(MVNewsAPICall, 'call');
    setAppConfig(undefined);
    const unheard = await unhandledDuring(async () => {
      const request = newsList('BI').refresh();
      resetNewsListsForTests();
      await request;
    });
    expect(calls).not.toHaveBeenCalled();
    expect(unheard).toEqual([]);
  });
});

describe('the keeping of a fetched list on the device', () => {
  it.each([
    [false, 'kept'],
    [true, 'not kept'],
  ])('with the lists forgotten before the next frame: %s, the list is %s', async (forgotten) => {
    const feed = await startCaptureServer();
    try {
      feed.answer({ body: JSON.stringify({ news: [{ title: 'Kept?' }] }) });
      preferencesSeam.override(new KeyValuePreferences(new MemoryStorage()));
      setAppConfig({ supabaseUrl: feed.url, supabaseAnonKey: 'k', newsUrl: `${feed.url}/api/mv/mvapi.php`, newsKey: 'n', chatUrl: feed.url });
      const list = newsList('CN');
      await list.refresh();
      expect(list.value).toMatchObject({ kind: 'live', items: [{ title: 'Kept?' }] });
      if (forgotten) resetNewsListsForTests();
      await new Promise<void>((resolve) => afterFrame(() => setTimeout(resolve, 20)));
      expect((await new SavedNewsStore('CN').read())?.items.map((item) => item.title) ?? null).toEqual(forgotten ? null : ['Kept?']);
    } finally {
      setAppConfig(undefined);
      await feed.stop();
    }
  });
});
