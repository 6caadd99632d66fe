// The feed request of a list whose answer counts. A newer request (a refresh tap, "Try again", a
// rebuild) replaces it, and the replaced one is aborted rather than left to run on a slow network.

/** The one running feed request of a list: starting the next one aborts it. */
export class LatestRequest {
  #controller: AbortController | null = null;

  /** Aborts the request that is running, if any, and gives the signal of the one starting now. */
  next(): AbortSignal {
    this.#controller?.abort();
    this.#controller = new AbortController();
    return this.#controller.signal;
  }

  /** Aborts the request that is running: the list has gone. */
  dispose(): void {
    this.#controller?.abort();
    this.#controller = null;
  }
}
