import { useEffect, useState, type ReactNode } from 'react';
import { defineScope, type BuildContext } from './build_context';
import { ChangeNotifier } from './change_notifier';
import { fixedText, interfaceLanguageOf } from './internationalization';
import { useListenable } from './use_listenable';

type DialogLayerModule = typeof import('./dialog_layer');

// The dialogs' drawing (and its primitives) is fetched when the first dialog opens.
let layer: DialogLayerModule | null = null;
let loadingLayer: Promise<DialogLayerModule> | null = null;
const loadLayer = () => (loadingLayer ??= import('./dialog_layer').then((m) => (layer = m)));

interface OpenDialog {
  readonly id: number;
  readonly render: (close: (result?: unknown) => void) => ReactNode;
  readonly label: string;
  readonly close: (result?: unknown) => void;
  /** @internal Called when the dialog is drawn. */
  readonly shown: () => void;
  /** @internal Called once the closed dialog has left the screen: gives the focus back, then settles. */
  readonly finish: () => void;
}

/** What had the keyboard focus when a dialog opened: the control that opened it, as a rule. */
function focusedNow(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** Gives the focus back to `opener` when it is still on the page and nothing else has taken it. */
function giveFocusBack(opener: HTMLElement | null): void {
  if (!opener?.isConnected) return;
  const active = document.activeElement;
  if (active !== null && active !== document.body) return;
  opener.focus({ preventScroll: true });
}

/** The modal dialogs open over the app, the latest on top. */
export class DialogHostState extends ChangeNotifier {
  private dialogs: readonly OpenDialog[] = [];
  private nextId = 1;

  /**
   * Opens a modal dialog; the promise settles with the result it is closed with, once the dialog has
   * left the screen and the focus is back on what had it when the dialog opened (the control that
   * opened it), so that a screen may then move the focus elsewhere.
   */
  open<T = void>(label: string, render: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> {
    const opener = focusedNow();
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let outcome: unknown;
      let drawn = false;
      let settled = false;
      const finish = () => {
        if (settled) return;
        settled = true;
        giveFocusBack(opener);
        resolve(outcome as T | undefined);
      };
      const close = (result?: unknown) => {
        if (!this.dialogs.some((d) => d.id === id)) return;
        outcome = result;
        this.set(this.dialogs.filter((d) => d.id !== id));
        // A dialog that was never drawn has nothing to leave.
        if (!drawn) finish();
      };
      const shown = () => void (drawn = true);
      this.set([...this.dialogs, { id, label, render: render as OpenDialog['render'], close, shown, finish }]);
    });
  }

  get openDialogs(): readonly OpenDialog[] {
    return this.dialogs;
  }

  private set(next: readonly OpenDialog[]): void {
    this.dialogs = next;
    this.notifyListeners();
  }
}

export const DialogHostScope = defineScope<DialogHostState | null>('DialogHost', null);

function hostOf(context: BuildContext): DialogHostState {
  const host = context.read(DialogHostScope);
  if (!host) throw new Error('No dialog host above this context: render it under FormaHost.');
  return host;
}

export interface AlertDialogOptions {
  title: ReactNode;
  text: ReactNode;
}

/**
 * Shows a modal dialog with a title, a text and one "Ok" button; resolves once it is closed (by its
 * button, the Escape key or a tap outside it). A title or text given as a string is one of the app's
 * fixed texts, written in English: it shows in the interface language. From a screen that has left
 * the tree (its reader went back while its action waited), nothing is shown and it resolves at once.
 */
export async function showAlertDialog(context: BuildContext, { title, text }: AlertDialogOptions): Promise<void> {
  // A screen that has gone shows nothing over the screens that followed it.
  if (!context.mounted) return;
  const language = interfaceLanguageOf(context);
  const inLanguage = (node: ReactNode) => (typeof node === 'string' ? fixedText(node, language) : node);
  // Drawn by the dialog layer only, so its module is there.
  await hostOf(context).open<void>('alert', (close) => (
    <>
      {layer && <layer.AlertTexts title={inLanguage(title)} text={inLanguage(text)} />}
      <div className="forma-dialog-actions">
        <button type="button" className="forma-dialog-button" onClick={() => close()}>
          {fixedText('Ok', language)}
        </button>
      </div>
    </>
  ));
}

/**
 * Shows a modal dialog of the caller's own making; `render` receives the function that closes it with
 * a result. Resolves with that result, or undefined when dismissed (at once, showing nothing, from a
 * screen that has left the tree).
 */
export function showDialog<T>(
  context: BuildContext,
  render: (close: (result?: T) => void) => ReactNode,
): Promise<T | undefined> {
  if (!context.mounted) return Promise.resolve(undefined);
  return hostOf(context).open<T>('custom', render);
}

/** Draws the open dialogs of `host`. */
export function DialogLayer({ host }: { host: DialogHostState }) {
  useListenable(host);
  const dialogs = host.openDialogs;
  const [loaded, setLoaded] = useState(() => layer);
  const waiting = !loaded && dialogs.length > 0;
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    loadLayer().then(
      (module) => live && setLoaded(module),
      (error: unknown) => {
        // Without its drawing no dialog can be answered: each is closed as if dismissed.
        console.debug('The dialogs could not be loaded:', error);
        loadingLayer = null;
        for (const dialog of host.openDialogs) dialog.close();
      },
    );
    return () => void (live = false);
  }, [waiting, host]);
  if (!loaded || dialogs.length === 0) return null;
  return <loaded.DialogStack dialogs={dialogs} />;
}

export interface ConfirmDialogOptions {
  title: ReactNode;
  text: ReactNode;
  /** The labels of the two buttons: the one that goes ahead, and the one that does not. */
  confirm: string;
  cancel: string;
}

/**
 * Shows a modal dialog that asks before something is done: a title, a text, and a button that does
 * not go ahead next to one that does. Resolves true only for the button that goes ahead; false for
 * the other, the Escape key, a tap outside, and at once for a screen that has left the tree.
 */
export async function showConfirmDialog(context: BuildContext, { title, text, confirm, cancel }: ConfirmDialogOptions): Promise<boolean> {
  if (!context.mounted) return false;
  const answer = await hostOf(context).open<boolean>('confirm', (close) => (
    <>
      {layer && <layer.AlertTexts title={title} text={text} />}
      <div className="forma-dialog-actions">
        <button type="button" className="forma-dialog-button" onClick={() => close(false)}>
          {cancel}
        </button>
        <button type="button" className="forma-dialog-button" onClick={() => close(true)}>
          {confirm}
        </button>
      </div>
    </>
  ));
  return answer === true;
}
