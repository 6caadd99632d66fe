/*
 * Checks when models are initialized and released, by rendering small fixture components and
 * comparing a shared log. The fixture models write to it from initState and dispose, so its order
 * shows which instance was used and when it was let go. Releases on unmount are deferred to a
 * microtask, so a test unmounts, awaits settle and only then reads the log. The FormaDynamicModels
 * tests render nothing and move time with fake timers instead.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useBuildContext, type BuildContext } from './build_context';
import { TextEditingController } from './controllers';
import { createModel, FormaDynamicModels, FormaModel, wrapWithModel, type Releasable } from './forma_model';
import { safeSetState } from './forma_util';

const log: string[] = [];

class LevelModel extends FormaModel {
  constructor(readonly name: string) {
    super();
  }
  text = '';
  initState() {
    log.push(`init ${this.name}`);
  }
  dispose() {
    log.push(`dispose ${this.name}`);
  }
}

class PageModel extends FormaModel {
  /**
   * Built with the page model rather than in initState, and not recorded through own, so dispose
   * below has to release it by hand.
   */
  level = new LevelModel('provided');
  initState() {
    log.push('init page');
  }
  dispose() {
    log.push('dispose page');
    // wrapWithModel has set disposeWithView to false on this model, so maybeDispose would skip it;
    // the owner calls dispose directly.
    this.level.dispose();
  }
}

class BadgeModel extends FormaModel {
  initState() {
    log.push('init badge');
  }
  dispose() {
    log.push('dispose badge');
  }
}

function Badge() {
  const context = useBuildContext();
  // Under Page the scope holds only a LevelModel, so the lookup by BadgeModel's class finds
  // nothing and the badge keeps the model it built.
  createModel(context, () => new BadgeModel());
  return null;
}

function Level() {
  const context = useBuildContext();
  const model = createModel(context, () => new LevelModel('own'));
  return (
    <span>
      {model.name}
      <Badge />
    </span>
  );
}

let pageContext: BuildContext;
let pageModel: PageModel;
function Page({ showLevel }: { showLevel: boolean }) {
  pageContext = useBuildContext();
  pageModel = createModel(pageContext, () => new PageModel());
  const [, setTick] = useState(0);
  return (
    <div>
      <button type="button" onClick={() => setTick((n) => n + 1)}>
        rebuild
      </button>
      {showLevel && wrapWithModel(pageModel.level, <Level />, () => safeSetState(pageContext))}
    </div>
  );
}

/**
 * Awaiting an async act, even an empty one, lets the queued microtasks run, and with them the
 * deferred releases.
 */
const settle = () => act(async () => {});

afterEach(async () => {
  cleanup();
  // The models of what was unmounted are released a moment later: not into the next test's log.
  await settle();
  log.length = 0;
});

describe('createModel and wrapWithModel', () => {
  it('hands the page\'s model to the component, initialized once however often it is rebuilt', async () => {
    const { rerender } = render(<Page showLevel />);
    expect(screen.getByText('provided')).toBeTruthy();
    expect(pageModel.level.disposeWithView).toBe(false);
    // Each click renders Page and Level again; isInitialized stops a second initState, and the
    // model class learnt at the first render keeps Level's builder from running again.
    for (let i = 0; i < 3; i++) act(() => screen.getByText('rebuild').click());
    rerender(<Page showLevel={false} />);
    rerender(<Page showLevel />);
    await settle();
    // The component went away and came back: the handed-down model survived; the badge below it,
    // which no one handed a model, had its own, released once the component had gone (the release
    // waits for the end of the commit). The model the component would have made for itself is
    // released at once, never initialized, once for each time the component came in.
    expect(log).toEqual([
      'init page',
      'dispose own',
      'init provided',
      'init badge',
      'dispose own',
      'init badge',
      'dispose badge',
    ]);
    cleanup();
    await settle();
    // The first seven lines were checked above. Level's own unmount leaves the provided model
    // alone, so its single line comes from the page's dispose.
    expect(log.slice(7).sort()).toEqual(['dispose badge', 'dispose page', 'dispose provided']);
  });

  it('makes its own model where none is handed down', async () => {
    render(<Level />);
    expect(screen.getByText('own')).toBeTruthy();
    cleanup();
    await settle();
    expect(log).toEqual(['init own', 'init badge', 'dispose own', 'dispose badge']);
  });


  it('keeps the model through the double effects of development mode', async () => {
    render(
      <StrictMode>
        <Level />
      </StrictMode>,
    );
    await settle();
    // Development mode runs each effect's clean-up and then the effect again; the microtask queued
    // by that clean-up finds alive true once more and releases nothing.
    expect(log.filter((line) => line.startsWith('dispose'))).toEqual([]);
    expect(log.filter((line) => line === 'init own')).toHaveLength(1);
  });
});

describe('what a model owns', () => {
  const recording = (name: string): Releasable => ({ dispose: () => log.push(`release ${name}`) });

  class FormModel extends FormaModel {
    field!: TextEditingController;
    initState() {
      this.own(recording('first'));
      this.field = this.own(new TextEditingController('typed'));
      this.own(recording('last'));
    }
  }

  class TimedModel extends FormModel {
    override dispose() {
      log.push('stop timer');
      super.dispose();
    }
  }

  it('releases exactly what it made, the last made first, once', () => {
    const model = new TimedModel();
    model.initState();
    expect(model.field.text).toBe('typed');
    model.dispose();
    model.dispose();
    // own recorded first, field, last, and dispose walks that list backwards; the controller
    // between them writes no line. The second call finds an empty list, so only the override's own
    // line repeats.
    expect(log).toEqual(['stop timer', 'release last', 'release first', 'stop timer']);
    expect(model.field.isDisposed).toBe(true);
  });

  it('releases nothing when it was never initialized', () => {
    new FormModel().dispose();
    expect(log).toEqual([]);
  });

  it('releases what it made when its screen goes away', async () => {
    let model: FormModel | undefined;
    function Form() {
      model = createModel(useBuildContext(), () => new FormModel());
      return null;
    }
    render(<Form />);
    expect(model?.field.isDisposed).toBe(false);
    cleanup();
    await settle();
    expect(model?.field.isDisposed).toBe(true);
    expect(log).toEqual(['release last', 'release first']);
  });
});

describe('safeSetState', () => {
  it('re-renders while mounted and does nothing once the screen has gone', async () => {
    render(<Page showLevel={false} />);
    const context = pageContext;
    const fn = vi.fn();
    act(() => safeSetState(context, fn));
    expect(fn).toHaveBeenCalledTimes(1);
    cleanup();
    await settle();
    expect(() => safeSetState(context, fn)).not.toThrow();
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

describe('FormaDynamicModels', () => {
  afterEach(() => vi.useRealTimers());

  it('keeps the models asked for during the last frame and drops the others after it', () => {
    vi.useFakeTimers();
    const made: LevelModel[] = [];
    const models = new FormaDynamicModels(() => {
      // Names follow the order of building, not the key: key '1' gets row0, '2' row1, '3' row2,
      // and '2' asked for again later gets row3.
      const model = new LevelModel(`row${made.length}`);
      made.push(model);
      return model;
    });
    const a = models.getModel('1', 0);
    expect(models.getModel('1', 0)).toBe(a);
    const b = models.getModel('2', 1);
    const c = models.getModel('3', 2);
    c.disposeWithView = false; // handed to its row through wrapWithModel
    vi.runAllTimers();
    expect(models.activeKeys).toBeNull();

    // Next frame: only row 1 is still listed, now at position 0.
    expect(models.getModel('1', 0)).toBe(a);
    // Dropping waits for the end of the frame, so the models of keys '2' and '3' are still held
    // here.
    expect([...models.childrenModels.keys()]).toEqual(['1', '2', '3']);
    vi.runAllTimers();
    expect([...models.childrenModels.keys()]).toEqual(['1']);
    expect([...models.childrenIndexes]).toEqual([['1', 0]]);
    expect(log).toEqual(['dispose row1']); // row2 (c) is not its own to dispose
    expect(b).not.toBe(c);

    // A dropped key comes back with a new model.
    expect(models.getModel('2', 1)).not.toBe(b);
    models.dispose();
    // Map order is insertion order: key '1' was kept with row0, key '2' was deleted and entered
    // anew with row3.
    expect(log).toEqual(['dispose row1', 'dispose row0', 'dispose row3']);
  });

  it('schedules one clean-up per frame however many rows ask', () => {
    vi.useFakeTimers();
    const models = new FormaDynamicModels(() => new LevelModel('x'));
    for (let i = 0; i < 50; i++) models.getModel(String(i), i);
    // The first request creates the active set and schedules the clean-up; the other 49 only add
    // their key to that set.
    expect(vi.getTimerCount()).toBe(1);
  });
});
