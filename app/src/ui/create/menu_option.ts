import type { ReactNode } from 'react';

/** One entry of a popup menu as the editors build it: identified by its title alone. */
export interface MenuOption {
  title: string;
  icon?: ReactNode;
  size?: { width: number; height: number };
  children?: MenuOption[];
}
