import Box from '@mui/material/Box';
import { AuthenticatedScaffold } from '../../../../app/navigation/authenticated-scaffold';
import { AuthenticatedDestination } from '../../../../app/navigation/authenticated-destination';

/** "/agenda" in the signed-in shell; its body stays empty until the agenda itself is built. */
export function AgendaPage() {
  return (
    <AuthenticatedScaffold title="Agenda" destination={AuthenticatedDestination.appointments}>
      <Box data-testid="agenda-page" sx={{ flex: 1 }} />
    </AuthenticatedScaffold>
  );
}
