// The drawing of the modal dialogs, loaded with the first dialog that opens: the dialog primitives
// are not part of the app's start.
import * as Dialog from '@radix-ui/react-dialog';
import type { ReactNode } from 'react';
import './dialog.css';

export interface ShownDialog {
  readonly id: number;
  readonly render: (close: (result?: unknown) => void) => ReactNode;
  readonly close: (result?: unknown) => void;
}

/** The title and the text of an alert, read out as the dialog's name and description. */
export function AlertTexts({ title, text }: { title: ReactNode; text: ReactNode }) {
  return (
    <>
      <Dialog.Title className="forma-dialog-title">{title}</Dialog.Title>
      <Dialog.Description className="forma-dialog-text">{text}</Dialog.Description>
    </>
  );
}

/** The open dialogs, the latest on top, each modal over the app. */
export function DialogStack({ dialogs }: { dialogs: readonly ShownDialog[] }) {
  return (
    <>
      {dialogs.map((dialog) => (
        <Dialog.Root key={dialog.id} open onOpenChange={(open) => !open && dialog.close()}>
          <Dialog.Portal>
            <Dialog.Overlay className="forma-dialog-barrier" />
            <Dialog.Content className="forma-dialog">{dialog.render(dialog.close)}</Dialog.Content>
          </Dialog.Portal>
        </Dialog.Root>
      ))}
    </>
  );
}
