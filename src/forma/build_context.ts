import { createContext, use, useEffect, useRef, type Context } from 'react';

/**
 * A component's handle on the scopes above it in the UI tree, usable after an await: screens pass it
 * to `FFLocalizations.of(context)`, `MyApp.of(context)`, `Navigator.of(context)`, the snack bar, the
 * dialog and the navigation operations. It is made once per component by `useBuildContext()`; every
 * render refreshes the scope values it holds, and `mounted` says whether the component is still in
 * the tree.
 */
export class BuildContext {
  private readonly values = new Map<Context<unknown>, unknown>();
  private isMounted = false;

  /** Whether the component that made this context is still in the UI tree. */
  get mounted(): boolean {
    return this.isMounted;
  }

  /** The value of `scope` provided above the component at its latest render. */
  read<T>(scope: Context<T>): T {
    const c = scope as Context<unknown>;
    if (this.values.has(c)) return this.values.get(c) as T;
    return scopeDefaults.get(c) as T;
  }

  /** @internal */
  setValue(scope: Context<unknown>, value: unknown): void {
    this.values.set(scope, value);
  }

  /** @internal */
  setMounted(mounted: boolean): void {
    this.isMounted = mounted;
  }
}

const scopes: Context<unknown>[] = [];
const scopeDefaults = new Map<Context<unknown>, unknown>();

/**
 * Declares a scope that every BuildContext can read. Declare scopes at module level, next to the
 * component that provides them.
 */
export function defineScope<T>(name: string, defaultValue: T): Context<T> {
  const context = createContext<T>(defaultValue);
  context.displayName = name;
  scopes.push(context as Context<unknown>);
  scopeDefaults.set(context as Context<unknown>, defaultValue);
  return context;
}

/** The BuildContext of the calling component (a hook). */
export function useBuildContext(): BuildContext {
  const ref = useRef<BuildContext | null>(null);
  if (ref.current === null) ref.current = new BuildContext();
  const context = ref.current;
  // `use` may run in a loop: the list of scopes can grow when a lazily loaded module declares one.
  for (const scope of scopes) context.setValue(scope, use(scope));
  useEffect(() => {
    context.setMounted(true);
    return () => context.setMounted(false);
  }, [context]);
  return context;
}
