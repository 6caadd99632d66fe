// The drawing of the modal dialogs, loaded with the first dialog that opens: the dialog primitives
// are not part of the app's start.
import * as Dialog from '@radix-ui/react-dialog';
import { useEffect, type ReactNode } from 'react';
import './dialog.css';

export interface ShownDialog {
  readonly id: number;
  readonly render: (close: (result?: unknown) => void) => ReactNode;
  readonly close: (result?: unknown) => void;
  /** Called when the dialog is drawn. */
  readonly shown: () => void;
  /** Called once the dialog has left the screen. */
  readonly finish: () => void;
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

/**
 * One open dialog, modal over the app. When it leaves the screen, the kit (not the primitive) gives
 * the focus back, after the primitive has let it go.
 */
function OneDialog({ dialog }: { dialog: ShownDialog }) {
  useEffect(() => {
    dialog.shown();
    return () => void setTimeout(dialog.finish, 0);
  }, [dialog]);
  return (
    <Dialog.Root open onOpenChange={(open) => !open && dialog.close()}>
      <Dialog.Portal>
        <Dialog.Overlay className="forma-dialog-barrier" />
        <Dialog.Content className="forma-dialog" onCloseAutoFocus={(event) => event.preventDefault()}>
          {dialog.render(dialog.close)}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** The open dialogs, the latest on top. */
export function DialogStack({ dialogs }: { dialogs: readonly ShownDialog[] }) {
  return (
    <>
      {dialogs.map((dialog) => (
        <OneDialog key={dialog.id} dialog={dialog} />
      ))}
    </>
  );
}
