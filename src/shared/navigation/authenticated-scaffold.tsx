import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import type { AuthenticatedDestination } from './authenticated-destination';

export interface AuthenticatedScaffoldProps {
  readonly title: string;
  /** Which top-level page this is. */
  readonly destination: AuthenticatedDestination;
  /** The page's content, filling the height between the banners and the bottom bar. */
  readonly children: ReactNode;
  readonly floatingActionButton?: ReactNode;
  readonly actions?: ReactNode;
  /** Replaces the back rule of the top-level pages when given. */
  readonly onBack?: () => void;
}

const FrameContext = createContext<ComponentType<AuthenticatedScaffoldProps> | null>(null);

/** Set by the app at its root: the frame that draws `AuthenticatedScaffold`. */
export const AuthenticatedFrameProvider = FrameContext.Provider;

/**
 * The frame of the five top-level pages of a signed-in user. The app draws it (it needs the
 * account and the shell's own parts), so a feature page uses it without importing the app.
 */
export function AuthenticatedScaffold(props: AuthenticatedScaffoldProps) {
  const Frame = useContext(FrameContext);
  if (Frame === null) throw new Error('AuthenticatedScaffold needs the app frame above it');
  return <Frame {...props} />;
}
