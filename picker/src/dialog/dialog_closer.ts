import { createContext, useContext } from 'react';
import type { MorvaneValue } from '../calendar/Morvane';

/** Closes the dialog the content sits in; outside a dialog there is nothing to close. */
export type DialogCloser = (result: MorvaneValue | undefined) => void;

export const DialogCloserContext = createContext<DialogCloser | null>(null);

export function useDialogCloser(): DialogCloser | null {
  return useContext(DialogCloserContext);
}
