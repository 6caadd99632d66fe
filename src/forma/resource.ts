// The one way the app loads data for a screen: a resource holds the request of the moment, the latest
// answer and the latest failure, and tells its listeners of each change. A newer request (a refresh,
// "Try again", a rebuild that asks again) aborts the one it replaces, whose outcome is then dropped;
// an answer stays while a newer request runs, and a failure leaves the answer before it in place.
import { ChangeNotifier } from './change_notifier';

/** Asks for the data: `signal` aborts it, `previous` is the latest answer (null before the first). */
export type ResourceRequest<T> = (signal: AbortSignal, previous: T | null) => Promise<T>;

export class Resource<T> extends ChangeNotifier {
  #value: T | null = null;
  #failure: unknown = null;
  #answered = false;
  #controller: AbortController | null = null;
  #request: Promise<void> | null = null;

  constructor(private readonly ask: ResourceRequest<T>) {
    super();
  }

  /** The latest answer; null before the first. */
  get value(): T | null {
    return this.#value;
  }

  /** Why the latest request failed; null after a success (or before any end). */
  get failure(): unknown {
    return this.#failure;
  }

  /** Whether a request has ended, with an answer or a failure. */
  get hasAnswered(): boolean {
    return this.#answered;
  }

  /** Whether a request is under way. */
  get loading(): boolean {
    return this.#request !== null;
  }

  /** The request of the moment; completes (never fails) when it ends or is replaced. Null when none runs. */
  get request(): Promise<void> | null {
    return this.#request;
  }

  /** Asks anew, aborting a request under way; completes when this request ends (or is replaced). */
  refresh(): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    this.#controller?.abort();
    const controller = new AbortController();
    this.#controller = controller;
    const request = this.ask(controller.signal, this.#value).then(
      (value) => {
        if (this.#controller !== controller) return;
        this.#value = value;
        this.#failure = null;
        this.finish();
      },
      (error: unknown) => {
        if (this.#controller !== controller) return;
        this.#failure = error;
        this.finish();
      },
    );
    const wasLoading = this.#request !== null;
    this.#request = request;
    if (!wasLoading) this.notifyListeners();
    return request;
  }

  /** Asks unless an answer is there or a request runs; completes when the data is there (or failed). */
  ensure(): Promise<void> {
    if (this.#request) return this.#request;
    if (this.#answered && this.#failure === null) return Promise.resolve();
    return this.refresh();
  }

  /**
   * Aborts the request under way, if any (nobody waits for it any more); its outcome is dropped and
   * the answer before it stays.
   */
  abort(): void {
    if (!this.#controller) return;
    this.#controller.abort();
    this.#controller = null;
    this.#request = null;
    this.notifyListeners();
  }

  /**
   * Aborts the request under way once nobody listens any more (the last screen that showed the data
   * has gone), on the next turn, so that a screen replaced by another that listens keeps it.
   */
  abortUnlessWatched(): void {
    queueMicrotask(() => {
      if (!this.hasListeners) this.abort();
    });
  }

  /** Puts `value` in as the latest answer (one known from elsewhere); a request under way goes on. */
  set(value: T): void {
    this.#value = value;
    this.#failure = null;
    this.#answered = true;
    this.notifyListeners();
  }

  private finish(): void {
    this.#controller = null;
    this.#request = null;
    this.#answered = true;
    this.notifyListeners();
  }

  /** Aborts a request under way; the resource tells nobody any more. */
  override dispose(): void {
    this.#controller?.abort();
    this.#controller = null;
    this.#request = null;
    super.dispose();
  }
}
