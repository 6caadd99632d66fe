import { useEffect, useState, type ReactNode } from 'react';
import { defineScope, type BuildContext } from './build_context';
import { ChangeNotifier } from './change_notifier';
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
}

/** The modal dialogs open over the app, the latest on top. */
export class DialogHostState extends ChangeNotifier {
  private dialogs: readonly OpenDialog[] = [];
  private nextId = 1;

  /** Opens a modal dialog; the promise settles with the result it is closed with. */
  open<T = void>(label: string, render: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      const close = (result?: unknown) => {
        if (!this.dialogs.some((d) => d.id === id)) return;
        this.set(this.dialogs.filter((d) => d.id !== id));
        resolve(result as T | undefined);
      };
      this.set([...this.dialogs, { id, label, render: render as OpenDialog['render'], close }]);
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
 * button, the Escape key or a tap outside it). From a screen that has left the tree (its reader went
 * back while its action waited), nothing is shown and it resolves at once.
 */
export async function showAlertDialog(context: BuildContext, { title, text }: AlertDialogOptions): Promise<void> {
  // A screen that has gone shows nothing over the screens that followed it.
  if (!context.mounted) return;
  // Drawn by the dialog layer only, so its module is there.
  await hostOf(context).open<void>('alert', (close) => (
    <>
      {layer && <layer.AlertTexts title={title} text={text} />}
      <div className="forma-dialog-actions">
        <button type="button" className="forma-dialog-button" onClick={() => close()}>
          Ok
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
