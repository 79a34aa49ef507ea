import { useRef, type ReactNode } from 'react';
import { clockProvider } from '../../../../core/providers/clock-and-id-providers';
import { useRead } from '../../../../platform/container/react';
import {
  hideCurrentSnackBar,
  showSnackBar,
  useBackHandler,
  usePageHandle,
} from '../../../../shared/navigation';

const exitWindowMs = 2000;

export interface AuthBackGuardProps {
  readonly children: ReactNode;
  /** On: a second back within 2 seconds leaves the app. Off: back goes to "/login". */
  readonly exitOnDoubleBack: boolean;
}

/** The back rule of the signed-out pages: they never leave by a back press on their own. */
export function AuthBackGuard({ children, exitOnDoubleBack }: AuthBackGuardProps) {
  const page = usePageHandle();
  const read = useRead();
  const lastHint = useRef<number | null>(null);
  useBackHandler(() => {
    if (!exitOnDoubleBack) {
      page.go('/login');
      return true;
    }
    const pressedAt = read(clockProvider)().getTime();
    if (lastHint.current === null || pressedAt - lastHint.current > exitWindowMs) {
      lastHint.current = pressedAt;
      hideCurrentSnackBar(page);
      showSnackBar(page, 'Pressione voltar novamente para sair.', { durationMs: exitWindowMs });
    } else {
      page.navigator.exitApp();
    }
    return true;
  });
  return <>{children}</>;
}
