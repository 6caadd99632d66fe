/*
 * Checks that both lifecycles tell a handler of real changes of phase only, and of nothing after
 * it has stopped. A page and a plugin driven by hand send the events; each test collects the
 * phases heard in order and compares the whole list, so a repeated or missing call fails it.
 */
import { describe, expect, it } from 'vitest';
import { NativeLifecycle, WebLifecycle, type AppPhase } from './app_lifecycle';

/** A page whose visibility the test sets, as a browser does when the tab or the phone's screen changes. */
class Page extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  set(state: DocumentVisibilityState): void {
    // Set before the event goes out, because the lifecycle reads `visibilityState` while handling
    // it.
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

/** Capacitor's App plugin as far as the lifecycle uses it: the test fires its pause and resume. */
class AppEvents {
  private readonly handlers = new Map<string, Set<() => void>>();
  removed = 0;
  async addListener(event: string, handler: () => void) {
    const set = this.handlers.get(event) ?? new Set();
    this.handlers.set(event, set.add(handler));
    return { remove: async () => void (set.delete(handler), this.removed++) };
  }
  fire(event: 'pause' | 'resume'): void {
    for (const handler of this.handlers.get(event) ?? []) handler();
  }
}

/**
 * A timer runs after the promise callbacks already queued, so the listener handles have been
 * delivered by the time it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('the app lifecycle', () => {
  it('in a browser follows the page hidden and shown, each change once', () => {
    const page = new Page();
    const lifecycle = new WebLifecycle(page as unknown as Document);
    const heard: AppPhase[] = [];
    const stop = lifecycle.onChange((phase) => heard.push(phase));
    page.set('hidden');
    // A repeat of the same state, which must add nothing to `heard`.
    page.set('hidden');
    expect(lifecycle.phase()).toBe('background');
    page.set('visible');
    stop();
    page.set('hidden');
    expect(heard).toEqual(['background', 'foreground']);
  });

  it("on Android hears Capacitor's pause and resume and the page's visibility, whichever says it first, once", async () => {
    const page = new Page();
    const plugin = new AppEvents();
    const lifecycle = new NativeLifecycle(plugin as never, page as unknown as Document);
    const heard: AppPhase[] = [];
    const stop = lifecycle.onChange((phase) => heard.push(phase));
    await settle();
    plugin.fire('pause');
    // Reports the same change as the pause just before, so it goes unheard.
    page.set('hidden');
    expect(lifecycle.phase()).toBe('background');
    page.set('visible');
    plugin.fire('resume');
    plugin.fire('resume');
    expect(heard).toEqual(['background', 'foreground']);
    stop();
    await settle();
    // One handle for pause and one for resume.
    expect(plugin.removed).toBe(2);
    plugin.fire('pause');
    expect(heard).toHaveLength(2);
  });
});
