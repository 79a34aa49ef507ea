import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';

/** One entry of a row's options menu. */
export interface OptionsMenuEntry {
  readonly label: string;
  readonly enabled: boolean;
  readonly onSelect: () => void;
}

/** Opens the shared menu under `anchor` (the tapped row's button) with that row's entries. */
export type OpenOptionsMenu = (anchor: HTMLElement, entries: readonly OptionsMenuEntry[]) => void;

const OptionsMenu = createContext<OpenOptionsMenu | null>(null);

interface OptionsMenuState {
  readonly anchor: HTMLElement | null;
  readonly entries: readonly OptionsMenuEntry[];
}

/**
 * One options menu for every row below it, opened on the tapped row's button: a menu of its own
 * on each of 2,000 cards cost its components and listeners on every card.
 */
export function OptionsMenuHost({ children }: { readonly children: ReactNode }) {
  // The entries stay while the menu fades out.
  const [menu, setMenu] = useState<OptionsMenuState>({ anchor: null, entries: [] });
  const open = useCallback<OpenOptionsMenu>((anchor, entries) => setMenu({ anchor, entries }), []);
  const close = () => setMenu((current) => ({ ...current, anchor: null }));
  return (
    <OptionsMenu value={open}>
      {children}
      <Menu anchorEl={menu.anchor} open={menu.anchor !== null} onClose={close}>
        {menu.entries.map((entry) => (
          <MenuItem
            key={entry.label}
            disabled={!entry.enabled}
            onClick={() => {
              close();
              entry.onSelect();
            }}
          >
            {entry.label}
          </MenuItem>
        ))}
      </Menu>
    </OptionsMenu>
  );
}

/** The shared menu of the `OptionsMenuHost` above. */
export function useOptionsMenu(): OpenOptionsMenu {
  const open = useContext(OptionsMenu);
  if (open === null) throw new Error('useOptionsMenu needs an OptionsMenuHost above it');
  return open;
}
