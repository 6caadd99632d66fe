/** A periodic timer whose first call comes at once (on the next turn of the event loop). */
export class InstantTimer {
  private interval: ReturnType<typeof setInterval> | undefined;
  private ticks = 0;

  private constructor() {}

  /** Calls `callback` at once and then every `durationMs` until cancelled. */
  static periodic(durationMs: number, callback: (timer: InstantTimer) => void): InstantTimer {
    const timer = new InstantTimer();
    const fire = () => {
      timer.ticks += 1;
      callback(timer);
    };
    timer.interval = setInterval(fire, durationMs);
    // Cancelling does not take back this first call once it is scheduled.
    setTimeout(fire, 0);
    return timer;
  }

  /** How many calls have been made. */
  get tick(): number {
    return this.ticks;
  }

  get isActive(): boolean {
    return this.interval !== undefined;
  }

  cancel(): void {
    if (this.interval !== undefined) clearInterval(this.interval);
    this.interval = undefined;
  }
}
