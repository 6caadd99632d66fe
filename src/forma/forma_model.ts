import { createContext, createElement, use, useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import type { BuildContext } from './build_context';
import { afterFrame, useRebuild } from './rebuild';

/** What a model can own and release: a controller, a focus node, a value holder, a child model. */
export interface Releasable {
  dispose(): void;
}

/**
 * The base of every page and component model: a plain mutable object holding a screen's fields,
 * controllers and child models.
 *
 * A model makes what it holds in `initState`, each through `own` (`this.searchController =
 * this.own(new TextEditingController())`), and `dispose()` releases exactly those things, the last
 * made first. A model with more to stop (a timer, a wait) overrides `dispose` and calls
 * `super.dispose()`.
 */
export abstract class FormaModel {
  /** Set once `initState` has run. */
  isInitialized = false;
  /** Whether the model may dispose itself when its own component goes away; false when a page owns it. */
  disposeWithView = true;
  /** What `own` recorded, in the order it was made. */
  #owned: Releasable[] = [];

  /** Sets the initial values (flags) and makes the controllers (through `own`); runs once per model. */
  abstract initState(context: BuildContext): void;

  /** Records `thing` as the model's, for `dispose` to release; returns it. */
  protected own<T extends Releasable>(thing: T): T {
    this.#owned.push(thing);
    return thing;
  }

  /**
   * Releases what `own` recorded, the last made first, each once: a model that was never
   * initialized made nothing and releases nothing.
   */
  dispose(): void {
    const owned = this.#owned;
    this.#owned = [];
    for (let i = owned.length - 1; i >= 0; i--) owned[i].dispose();
  }

  /** Disposes the model only when `disposeWithView` is true. */
  maybeDispose(): void {
    if (this.disposeWithView) this.dispose();
  }
}

type ModelClass = abstract new (...args: never[]) => FormaModel;
type ProvidedModels = ReadonlyMap<ModelClass, FormaModel>;

const ModelScope = createContext<ProvidedModels>(new Map());

/**
 * The model of the calling screen or component (a hook; call it unconditionally at the top): the one
 * handed down by `wrapWithModel` for this model class if there is one, otherwise one made once with
 * `defaultBuilder`. Its `initState` runs once per model. When the component leaves the UI tree the
 * model is released with `maybeDispose()`: a screen's own model is disposed then, a model that a page
 * handed down is left to that page. Also binds the component for `safeSetState`.
 */
export const createModel: <T extends FormaModel>(context: BuildContext, defaultBuilder: () => T) => T = useCreateModel;

function useCreateModel<T extends FormaModel>(context: BuildContext, defaultBuilder: () => T): T {
  useRebuild(context);
  const provided = use(ModelScope);
  const own = useRef<T | null>(null);
  // The class of this component's model, known once the builder has run.
  const modelClass = useRef<ModelClass | null>(null);
  let model: T | undefined;
  if (provided.size > 0) {
    // Inside a wrapWithModel scope: the model to take is the one of this component's model class.
    // That class is learnt from one built model; when the scope holds one of it, the built one is
    // spare and released at once (it was never initialized).
    if (modelClass.current === null) {
      own.current ??= defaultBuilder();
      modelClass.current = own.current.constructor as ModelClass;
    }
    model = provided.get(modelClass.current) as T | undefined;
    if (model && own.current) {
      own.current.dispose();
      own.current = null;
    }
  }
  if (!model) {
    own.current ??= defaultBuilder();
    modelClass.current ??= own.current.constructor as ModelClass;
    model = own.current;
  }
  if (!model.isInitialized) {
    model.initState(context);
    model.isInitialized = true;
  }

  const latest = useRef(model);
  latest.current = model;
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      // Deferred, so that a remount in the same commit (development double effects) keeps the model.
      queueMicrotask(() => {
        if (!alive.current) latest.current.maybeDispose();
      });
    };
  }, []);
  return model;
}

/**
 * `child` in a scope that hands `model` to the `createModel` of the component below of the same model
 * class. The parent's model owns it from now on (`disposeWithView` becomes false). `updateCallback`
 * (the parent's rebuild) is accepted for symmetry with the screens' code and not called.
 */
export function wrapWithModel<T extends FormaModel>(
  model: T,
  child: ReactNode,
  updateCallback?: () => void,
): ReactElement {
  void updateCallback;
  model.disposeWithView = false;
  return createElement(WrapWithModel, { model, child });
}

function WrapWithModel({ model, child }: { model: FormaModel; child: ReactNode }) {
  const parent = use(ModelScope);
  const value = useRef<{ parent: ProvidedModels; model: FormaModel; map: ProvidedModels } | null>(null);
  if (!value.current || value.current.parent !== parent || value.current.model !== model) {
    const map = new Map(parent);
    map.set(model.constructor as ModelClass, model);
    value.current = { parent, model, map };
  }
  return createElement(ModelScope.Provider, { value: value.current.map }, child);
}

/**
 * One component model per key, for lists whose rows each embed a component. Keeps exactly the models
 * asked for during the last frame: a key not asked for loses its model once that frame is drawn.
 */
export class FormaDynamicModels<T extends FormaModel> {
  readonly childrenModels = new Map<string, T>();
  readonly childrenIndexes = new Map<string, number>();
  activeKeys: Set<string> | null = null;

  constructor(readonly defaultBuilder: () => T) {}

  /** The model for `uniqueKey`, made on first request; `index` is the row's position. */
  getModel(uniqueKey: string, index: number): T {
    this.updateActiveKeys(uniqueKey);
    this.childrenIndexes.set(uniqueKey, index);
    let model = this.childrenModels.get(uniqueKey);
    if (!model) {
      model = this.defaultBuilder();
      this.childrenModels.set(uniqueKey, model);
    }
    return model;
  }

  /** Disposes every model held, in the order they were made (the owning page releases them all). */
  dispose(): void {
    for (const model of this.childrenModels.values()) model.dispose();
  }

  private updateActiveKeys(uniqueKey: string): void {
    if (this.activeKeys) {
      this.activeKeys.add(uniqueKey);
      return;
    }
    this.activeKeys = new Set([uniqueKey]);
    afterFrame(() => this.dropInactive());
  }

  private dropInactive(): void {
    const active = this.activeKeys ?? new Set<string>();
    for (const key of [...this.childrenIndexes.keys()]) if (!active.has(key)) this.childrenIndexes.delete(key);
    for (const [key, model] of [...this.childrenModels]) {
      if (active.has(key)) continue;
      this.childrenModels.delete(key);
      model.maybeDispose();
    }
    this.activeKeys = null;
  }
}
