import LogoutIcon from '@mui/icons-material/Logout';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { isManager } from '../../../../core/auth/role-rules';
import { useRead, useWatch } from '../../../../platform/container/react';
import {
  AuthenticatedDestination,
  AuthenticatedScaffold,
  usePageHandle,
} from '../../../../shared/navigation';
import { authControllerProvider } from '../../../auth/presentation/controllers/auth-controller-provider';
import { showLogoutConfirmation } from '../../../auth/presentation/widgets/logout-confirmation';
import { subscriptionSummaryProvider } from '../../../subscriptions/data/providers/subscriptions-providers';
import { ProfileHeader, SectionHeading } from '../widgets/settings-layout';
import { SubscriptionCard } from '../widgets/subscription-card';
import { SyncCard } from '../widgets/sync-card';
import {
  AccountSection,
  AgendaSection,
  CompanySection,
  PrivacySection,
  WhatsappSection,
} from './settings-sections';

/** "/settings": the signed-in user's account, the device's preferences and the manager doors. */
export function SettingsPage() {
  const page = usePageHandle();
  const read = useRead();
  const user = useWatch(authControllerProvider).user;
  const summary = useWatch(subscriptionSummaryProvider);

  return (
    <AuthenticatedScaffold title="Configurações" destination={AuthenticatedDestination.settings}>
      <Box
        data-testid="settings-page"
        sx={{ px: 2, pt: 2, pb: 4, width: '100%', maxWidth: 720, mx: 'auto' }}
      >
        <ProfileHeader name={user?.name ?? null} email={user?.email ?? null} />
        {user !== null && isManager(user) && (
          <CompanySection page={page} organizationCode={user.organizationCode} />
        )}
        <AgendaSection />
        <AccountSection page={page} read={read} user={user} />

        <SectionHeading title="Plano" subtitle="A assinatura é administrada fora do aplicativo." />
        <SubscriptionCard
          summary={summary}
          onRetry={() => read.invalidate(subscriptionSummaryProvider)}
        />

        <SectionHeading
          title="Sincronização"
          subtitle="Controle o envio dos dados salvos neste aparelho."
        />
        <SyncCard />

        <PrivacySection page={page} read={read} user={user} />
        <WhatsappSection page={page} user={user} />

        <SectionHeading title="Sessão" subtitle="Controle o acesso a esta conta no aparelho." />
        <Button
          data-testid="settings-logout-button"
          variant="outlined"
          startIcon={<LogoutIcon />}
          onClick={() => void showLogoutConfirmation(page, read)}
          fullWidth
        >
          Sair da conta
        </Button>
      </Box>
    </AuthenticatedScaffold>
  );
}
