import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { defineScope, useBuildContext, type BuildContext } from './build_context';
import { ChangeNotifier } from './change_notifier';
import { cssColor } from './forma_theme';
import { fixedText, interfaceLanguageOf } from './internationalization';
import './snack_bar.css';
import { useListenable } from './use_listenable';

/** What a screen asks to show at the bottom of the screen. */
export interface SnackBarOptions {
  /** A text is one of the app's fixed texts, written in English: it shows in the interface language. */
  content: ReactNode;
  /** The text's colour (ARGB); the snack bar's own when not given. */
  textColor?: number;
  /** How long it stays once shown, in milliseconds; 4000 when not given. */
  duration?: number;
  /** Fill colour (ARGB); the kit's dark grey when not given. */
  backgroundColor?: number;
}

export type SnackBarClosedReason = 'timeout' | 'hide' | 'remove';

/** One snack bar, shown or waiting in the queue. */
export interface SnackBarController {
  /** Settles when the snack bar has left the screen (or the queue). */
  readonly closed: Promise<SnackBarClosedReason>;
  close(): void;
}

export const DEFAULT_SNACK_BAR_DURATION = 4000;

interface Entry {
  readonly id: number;
  readonly options: SnackBarOptions;
  readonly settle: (reason: SnackBarClosedReason) => void;
}

/**
 * The app's snack bars: one shown at a time at the bottom of the screen; a new one waits until the
 * one shown has gone (its time is up, or a screen hid it).
 */
export class ScaffoldMessengerState extends ChangeNotifier {
  private queue: readonly Entry[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private timedId = 0;

  /** Queues a snack bar after those already shown or waiting. */
  showSnackBar(options: SnackBarOptions): SnackBarController {
    let settle!: (reason: SnackBarClosedReason) => void;
    const closed = new Promise<SnackBarClosedReason>((resolve) => (settle = resolve));
    const entry: Entry = { id: this.nextId++, options, settle };
    this.update([...this.queue, entry]);
    return { closed, close: () => this.removeEntry(entry.id, 'hide') };
  }

  /** Takes away the snack bar shown; the next one waiting, if any, shows. */
  hideCurrentSnackBar(): void {
    const current = this.queue[0];
    if (current) this.removeEntry(current.id, 'hide');
  }

  /** As hideCurrentSnackBar. */
  removeCurrentSnackBar(): void {
    const current = this.queue[0];
    if (current) this.removeEntry(current.id, 'remove');
  }

  /** Takes away the snack bar shown and every one waiting. */
  clearSnackBars(): void {
    const all = this.queue;
    this.update([]);
    for (const entry of all) entry.settle('remove');
  }

  /** The snack bar shown, if any. */
  get current(): SnackBarOptions | undefined {
    return this.queue[0]?.options;
  }

  /** @internal The shown entry, for the view. */
  currentEntry(): Entry | undefined {
    return this.queue[0];
  }

  /** Stops the timer; for the host going away (the view may come back, so its listener stays welcome). */
  override dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private removeEntry(id: number, reason: SnackBarClosedReason): void {
    const entry = this.queue.find((e) => e.id === id);
    if (!entry) return;
    this.update(this.queue.filter((e) => e.id !== id));
    entry.settle(reason);
  }

  private update(next: readonly Entry[]): void {
    this.queue = next;
    this.startTimer();
    this.notifyListeners();
  }

  // The shown snack bar's time runs from the moment it becomes the shown one.
  private startTimer(): void {
    const current = this.queue[0];
    if (current?.id === this.timedId) return;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.timedId = current?.id ?? 0;
    if (!current) return;
    const duration = current.options.duration ?? DEFAULT_SNACK_BAR_DURATION;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.removeEntry(current.id, 'timeout');
    }, Math.max(0, duration));
  }
}

export const ScaffoldMessengerScope = defineScope<ScaffoldMessengerState | null>('ScaffoldMessenger', null);

export const ScaffoldMessenger = {
  /**
   * The app's snack bars; an error when the context is not under FormaHost. For a screen that has
   * left the tree (its reader went back while its action waited), snack bars that nobody sees: it
   * neither shows nor hides one over the screens that followed it.
   */
  of(context: BuildContext): ScaffoldMessengerState {
    const messenger = context.read(ScaffoldMessengerScope);
    if (!messenger) throw new Error('No ScaffoldMessenger above this context: render it under FormaHost.');
    return context.mounted ? messenger : new ScaffoldMessengerState();
  },
};

const SNACK_BAR_GREY = 0xff323232;

/** Draws the shown snack bar of `messenger` at the bottom of the screen. */
export function SnackBarView({ messenger }: { messenger: ScaffoldMessengerState }) {
  useListenable(messenger);
  const language = interfaceLanguageOf(useBuildContext());
  const entry = messenger.currentEntry();
  return (
    <div className="forma-snack-bar-area" aria-live="polite">
      {entry && <SnackBar key={entry.id} options={entry.options} language={language} />}
    </div>
  );
}

function SnackBar({ options, language }: { options: SnackBarOptions; language: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el && typeof el.animate === 'function') {
      el.animate(
        [
          { opacity: 0, transform: 'translateY(100%)' },
          { opacity: 1, transform: 'translateY(0)' },
        ],
        { duration: 250, easing: 'cubic-bezier(0, 0, 0.2, 1)' },
      );
    }
  }, []);
  return (
    <div
      ref={ref}
      role="status"
      className="forma-snack-bar"
      style={{ backgroundColor: cssColor(options.backgroundColor ?? SNACK_BAR_GREY) }}
    >
      {typeof options.content === 'string' ? (
        <span style={options.textColor !== undefined ? { color: cssColor(options.textColor) } : undefined}>
          {fixedText(options.content, language)}
        </span>
      ) : (
        options.content
      )}
    </div>
  );
}
