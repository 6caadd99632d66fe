import { useEffect, useState, type ReactNode } from 'react';
import { DialogHostScope, DialogHostState, DialogLayer } from './dialog';
import { ScaffoldMessengerScope, ScaffoldMessengerState, SnackBarView } from './snack_bar';
import './theme.css';

/**
 * The app-wide layers of the kit, placed once near the root: the snack bars at the bottom of the
 * screen and the modal dialogs. Screens reach them through their BuildContext
 * (`ScaffoldMessenger.of(context)`, `showAlertDialog(context, ...)`), also after an await.
 */
export function FormaHost({ children }: { children?: ReactNode }) {
  const [messenger] = useState(() => new ScaffoldMessengerState());
  const [dialogs] = useState(() => new DialogHostState());
  useEffect(() => () => messenger.dispose(), [messenger]);
  return (
    <ScaffoldMessengerScope.Provider value={messenger}>
      <DialogHostScope.Provider value={dialogs}>
        {children}
        <SnackBarView messenger={messenger} />
        <DialogLayer host={dialogs} />
      </DialogHostScope.Provider>
    </ScaffoldMessengerScope.Provider>
  );
}
