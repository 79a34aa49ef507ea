import Box from '@mui/material/Box';
import { AuthenticatedDestination, AuthenticatedScaffold } from '../../../../shared/navigation';

/** "/agenda" in the signed-in shell; its body stays empty until the agenda itself is built. */
export function AgendaPage() {
  return (
    <AuthenticatedScaffold title="Agenda" destination={AuthenticatedDestination.appointments}>
      <Box data-testid="agenda-page" sx={{ flex: 1 }} />
    </AuthenticatedScaffold>
  );
}
