import { createContext, useContext } from 'react';
import type { MorvaneValue } from '../calendar/Morvane';

/** Closes the dialog the content sits in; outside a dialog there is nothing to close. */
export type DialogCloser = (result: MorvaneValue | undefined) => void;

export const DialogCloserContext = createContext<DialogCloser | null>(null);

export function useDialogCloser(): DialogCloser | null {
  return useContext(DialogCloserContext);
}

/**
 * The owner's stack of open dialogs, which its back key closes from the top: takes a dialog's closer
 * when it opens and answers the way to take it off again when it closes.
 */
export type DialogRegistrar = (close: () => void) => () => void;

export const DialogRegistrarContext = createContext<DialogRegistrar | undefined>(undefined);
