import * as Dialog from '@radix-ui/react-dialog';
import type { ReactNode } from 'react';
import { defineScope, type BuildContext } from './build_context';
import { ChangeNotifier } from './change_notifier';
import './dialog.css';
import { useListenable } from './use_listenable';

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
 * button, the Escape key or a tap outside it).
 */
export async function showAlertDialog(context: BuildContext, { title, text }: AlertDialogOptions): Promise<void> {
  await hostOf(context).open<void>('alert', (close) => (
    <>
      <Dialog.Title className="forma-dialog-title">{title}</Dialog.Title>
      <Dialog.Description className="forma-dialog-text">{text}</Dialog.Description>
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
 * a result. Resolves with that result, or undefined when dismissed.
 */
export function showDialog<T>(
  context: BuildContext,
  render: (close: (result?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return hostOf(context).open<T>('custom', render);
}

/** Draws the open dialogs of `host`. */
export function DialogLayer({ host }: { host: DialogHostState }) {
  useListenable(host);
  const dialogs = host.openDialogs;
  return (
    <>
      {dialogs.map((dialog) => (
        <Dialog.Root key={dialog.id} open onOpenChange={(open) => !open && dialog.close()}>
          <Dialog.Portal>
            <Dialog.Overlay className="forma-dialog-barrier" />
            <Dialog.Content className="forma-dialog">
              {dialog.render(dialog.close)}
            </Dialog.Content>
          </Dialog.Portal>
        </Dialog.Root>
      ))}
    </>
  );
}
