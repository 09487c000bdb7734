import { createContext, useContext } from 'react';

/** Hands the keyboard-focused day down to the month grids. */
export const FocusedDate = createContext<Date | null>(null);

export function useFocusedDate(): Date | null {
  return useContext(FocusedDate);
}
