// The Android media session and notification permission over recording stand-ins of their plugins:
// what the lock screen, the notification and a headset get, the playback service started and ended
// with the listening, and the permission asked once.
import { describe, expect, it, vi } from 'vitest';
import { NativeMediaControls, type MediaAction, type MediaSessionCalls } from './media_session';
import { NativeNotificationPermission, type PermissionCalls } from './notification_permission';

vi.mock('@capgo/capacitor-media-session', () => ({ MediaSession: {} }));
vi.mock('@capawesome-team/capacitor-android-foreground-service', () => ({ ForegroundService: {} }));

/** The plugin's calls, in order, and the handlers it was given. */
function recordingPlugin() {
  const calls: unknown[] = [];
  const handlers = new Map<string, () => void>();
  const plugin: MediaSessionCalls = {
    setMetadata: async (options) => void calls.push(['metadata', options]),
    setPlaybackState: async ({ playbackState }) => void calls.push(['state', playbackState]),
    setActionHandler: async ({ action }, handler) => {
      calls.push(['handler', action]);
      if (handler) handlers.set(action, () => handler({ action }));
    },
  };
  return { plugin, calls, press: (action: MediaAction) => handlers.get(action)?.() };
}

describe('NativeMediaControls', () => {
  it('shows the title and the state (which starts the playback service), hands the buttons to the latest actions, and ends the service when cleared', () => {
    const { plugin, calls, press } = recordingPlugin();
    const controls = new NativeMediaControls(plugin);
    const pressed: string[] = [];
    const actions = (tag: string) =>
      Object.fromEntries((['play', 'pause', 'previoustrack', 'nexttrack', 'stop'] as const).map((a) => [a, () => void pressed.push(`${tag} ${a}`)])) as Record<MediaAction, () => void>;

    controls.show({ title: 'A', artist: 'MV-KO', artwork: 'http://feed/a.jpg', playing: true }, actions('first'));
    controls.show({ title: 'A', artist: 'MV-KO', artwork: 'http://feed/a.jpg', playing: true }, actions('second'));
    controls.show({ title: 'A', artist: 'MV-KO', artwork: 'http://feed/a.jpg', playing: false }, actions('third'));
    controls.show({ title: 'B', artist: 'MV-KO', artwork: null, playing: false }, actions('fourth'));
    expect(calls).toEqual([
      ['handler', 'play'],
      ['handler', 'pause'],
      ['handler', 'previoustrack'],
      ['handler', 'nexttrack'],
      ['handler', 'stop'],
      ['metadata', { title: 'A', artist: 'MV-KO', artwork: [{ src: 'http://feed/a.jpg' }] }],
      ['state', 'playing'],
      ['state', 'paused'],
      ['metadata', { title: 'B', artist: 'MV-KO', artwork: [] }],
    ]);
    // A headset's or the notification's button reaches the actions shown last.
    press('nexttrack');
    press('pause');
    expect(pressed).toEqual(['fourth nexttrack', 'fourth pause']);

    calls.length = 0;
    controls.clear();
    press('play');
    expect([calls, pressed]).toEqual([[['state', 'none']], ['fourth nexttrack', 'fourth pause']]);
    // Shown again: the same metadata goes again, since the service that had it has ended.
    controls.show({ title: 'B', artist: 'MV-KO', artwork: null, playing: true }, actions('fifth'));
    expect(calls.slice(1)).toEqual([['metadata', { title: 'B', artist: 'MV-KO', artwork: [] }], ['state', 'playing']]);
  });

  it('keeps going when the plugin refuses a request', async () => {
    const refusing: MediaSessionCalls = {
      setMetadata: () => Promise.reject(new Error('no')),
      setPlaybackState: () => Promise.reject(new Error('no')),
      setActionHandler: () => {
        throw new Error('no');
      },
    };
    const controls = new NativeMediaControls(refusing);
    expect(() => controls.show({ title: 'A', artist: 'MV-KO', artwork: null, playing: true }, {} as Record<MediaAction, () => void>)).not.toThrow();
    expect(() => controls.clear()).not.toThrow();
  });
});

describe('NativeNotificationPermission', () => {
  it.each([
    ['asks once where the reader has not answered', 'prompt', 1],
    ['asks where Android wants a word of why first', 'prompt-with-rationale', 1],
    ['does not ask again once granted', 'granted', 0],
    ['does not ask again once refused', 'denied', 0],
  ])('%s', async (_, display, requests) => {
    const plugin = {
      checkPermissions: vi.fn(async () => ({ display })),
      requestPermissions: vi.fn(async () => ({ display: 'granted' })),
    } as unknown as PermissionCalls;
    const permission = new NativeNotificationPermission(plugin);
    await permission.askOnce();
    await permission.askOnce();
    expect(plugin.checkPermissions).toHaveBeenCalledTimes(1);
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(requests);
  });

  it('never fails, even when the plugin does', async () => {
    const plugin = { checkPermissions: async () => Promise.reject(new Error('not implemented')), requestPermissions: vi.fn() } as unknown as PermissionCalls;
    await expect(new NativeNotificationPermission(plugin).askOnce()).resolves.toBeUndefined();
  });
});
