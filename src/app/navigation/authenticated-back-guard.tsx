import { useRef, type ReactNode } from 'react';
import { clockProvider } from '../../core/providers/clock-and-id-providers';
import { useRead } from '../../platform/container/react';
import {
  hideCurrentSnackBar,
  showSnackBar,
  useBackHandler,
  usePageHandle,
} from '../../shared/navigation';
import { AuthenticatedDestination } from '../../shared/navigation';

export const exitHintText = 'Pressione voltar novamente para sair.';
const exitWindowMs = 2000;

export interface AuthenticatedBackGuardProps {
  readonly destination: AuthenticatedDestination;
  readonly onBack?: (() => void) | undefined;
  readonly children: ReactNode;
}

/**
 * Takes every back press of a top-level page: the page's own callback when it gave one; on the
 * agenda a second press within 2 s leaves the app; elsewhere back goes to the agenda.
 */
export function AuthenticatedBackGuard({
  destination,
  onBack,
  children,
}: AuthenticatedBackGuardProps) {
  const page = usePageHandle();
  const read = useRead();
  // Lives with the view: coming back to the agenda later starts with no remembered press.
  const lastPress = useRef<number | null>(null);

  useBackHandler(() => {
    if (onBack !== undefined) {
      onBack();
      return true;
    }
    if (destination !== AuthenticatedDestination.appointments) {
      page.go('/agenda');
      return true;
    }
    const now = read(clockProvider)().getTime();
    const previous = lastPress.current;
    if (previous !== null && now - previous <= exitWindowMs) {
      lastPress.current = null;
      page.navigator.exitApp();
      return true;
    }
    lastPress.current = now;
    hideCurrentSnackBar(page);
    showSnackBar(page, exitHintText, { durationMs: exitWindowMs });
    return true;
  });

  return <>{children}</>;
}
