import AccountCircleOutlinedIcon from '@mui/icons-material/AccountCircleOutlined';
import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import ChatOutlinedIcon from '@mui/icons-material/ChatOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined';
import HistoryOutlinedIcon from '@mui/icons-material/HistoryOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import MarkEmailUnreadOutlinedIcon from '@mui/icons-material/MarkEmailUnreadOutlined';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PasswordIcon from '@mui/icons-material/Password';
import PersonOutlineIcon from '@mui/icons-material/PersonOutline';
import PrivacyTipOutlinedIcon from '@mui/icons-material/PrivacyTipOutlined';
import PublicOutlinedIcon from '@mui/icons-material/PublicOutlined';
import ScheduleOutlinedIcon from '@mui/icons-material/ScheduleOutlined';
import VerifiedIcon from '@mui/icons-material/Verified';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Fragment, useState, type ReactNode } from 'react';
import { isManager } from '../../../../core/auth/role-rules';
import { appConfigProvider } from '../../../../core/providers/infrastructure-providers';
import { hourLabel } from '../../../../core/utils/calendar-labels';
import { useRead, useWatch, type ContainerReader } from '../../../../platform/container/react';
import {
  AuthenticatedDestination,
  AuthenticatedScaffold,
  showAppDialog,
  showSnackBar,
  usePageHandle,
  type PageHandle,
} from '../../../../shared/navigation';
import { AppLoadingButtonLabel } from '../../../../shared/widgets/app-loading-button-label';
import type { User } from '../../../auth/data/models/user';
import { authControllerProvider } from '../../../auth/presentation/controllers/auth-controller-provider';
import { showEmailChangeDialog } from '../../../auth/presentation/widgets/email-change-dialog';
import { showEmailVerificationDialog } from '../../../auth/presentation/widgets/email-verification-dialog';
import { showLogoutConfirmation } from '../../../auth/presentation/widgets/logout-confirmation';
import { openLegalPage } from '../../../legal/presentation/legal-links';
import { subscriptionSummaryProvider } from '../../../subscriptions/data/providers/subscriptions-providers';
import { agendaDisplayControllerProvider } from '../controllers/agenda-display-controller';
import { ChangeCredentialDialog } from '../widgets/change-credential-dialog';
import { ChangeNameDialog } from '../widgets/change-name-dialog';
import { DeleteAccountDialog } from '../widgets/delete-account-dialog';
import { ProfileHeader, SectionHeading, SettingsTile } from '../widgets/settings-layout';
import { SubscriptionCard } from '../widgets/subscription-card';
import { SyncCard } from '../widgets/sync-card';
import { WhatsappMessageDialog } from '../widgets/whatsapp-message-dialog';

export const managerSettingsRoutes = {
  team: '/settings/team',
  audit: '/settings/audit',
  whatsappBusiness: '/settings/whatsapp-business',
} as const;

const variablesHelp =
  'Use variáveis como {cliente}, {empresa}, {profissional}, {servico}, {data}, {hora} e {valor}.';

const hours = Array.from({ length: 24 }, (_, hour) => hour);

/** A card of entries, one line between each two. */
function TileCard({ children }: { children: readonly ReactNode[] }) {
  const entries = children.filter((child) => child !== null && child !== false);
  return (
    <Card>
      <List disablePadding component="div">
        {entries.map((entry, index) => (
          <Fragment key={index}>
            {index > 0 && <Divider component="div" />}
            {entry}
          </Fragment>
        ))}
      </List>
    </Card>
  );
}

export function _showChangeNameDialog(page: PageHandle, read: ContainerReader, name: string) {
  return showAppDialog<void>(
    page,
    (dialog) => (
      <ChangeNameDialog
        currentName={name}
        submit={(newName) => read(authControllerProvider.notifier).updateName(newName)}
        dialog={dialog}
      />
    ),
    { dismissible: false },
  );
}

export function _showChangePasswordDialog(page: PageHandle, read: ContainerReader) {
  return showAppDialog<void>(
    page,
    (dialog) => (
      <ChangeCredentialDialog
        title="Alterar senha"
        description="Use pelo menos 8 caracteres. Todas as sessões serão encerradas."
        valueLabel="Nova senha"
        submit={(currentPassword, newPassword) =>
          read(authControllerProvider.notifier).changePassword({ currentPassword, newPassword })
        }
        dialog={dialog}
      />
    ),
    { dismissible: false },
  );
}

/**
 * Asks for the confirmation, then deletes; a refusal is told in a snack bar. `deleting` is told
 * while the request runs.
 */
export async function _showDeleteAccountDialog(
  page: PageHandle,
  read: ContainerReader,
  hasPassword: boolean,
  deleting: (running: boolean) => void = () => undefined,
): Promise<void> {
  const answer = await showAppDialog<string>(
    page,
    (dialog) => <DeleteAccountDialog hasPassword={hasPassword} dialog={dialog} />,
    { dismissible: false },
  );
  if (answer === undefined || page.signal.aborted) return;
  deleting(true);
  // Without a password the controller asks Google to confirm instead.
  const error = await read(authControllerProvider.notifier).deleteAccount(
    hasPassword ? answer : null,
  );
  if (page.signal.aborted) return;
  deleting(false);
  if (error !== null) showSnackBar(page, error);
}

export async function _editWhatsappMessage(page: PageHandle, template: string): Promise<void> {
  // A tap outside may close it, but not while the save runs (the dialog locks itself).
  const saved = await showAppDialog<boolean>(page, (dialog) => (
    <WhatsappMessageDialog currentTemplate={template} dialog={dialog} />
  ));
  if (saved === true && !page.signal.aborted) showSnackBar(page, 'Mensagem do WhatsApp salva.');
}

/** "/settings": the signed-in user's account, the device's preferences and the manager doors. */
export function SettingsPage() {
  const page = usePageHandle();
  const read = useRead();
  const user = useWatch(authControllerProvider).user;
  const startHour = useWatch(agendaDisplayControllerProvider);
  const summary = useWatch(subscriptionSummaryProvider);
  const [deleting, setDeleting] = useState(false);
  const config = () => read(appConfigProvider);
  const openLegal = (link: URL, documentName: string) =>
    void openLegalPage(page, read, link, documentName);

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

        <SectionHeading
          title="Agenda"
          subtitle="Personalize os horários exibidos no dia e na semana."
        />
        <TileCard>
          {[
            <SettingsTile
              key="start-hour"
              data-testid="agenda-start-hour-setting"
              icon={<ScheduleOutlinedIcon />}
              title="Primeiro horário exibido"
              subtitle="Exibe a agenda a partir da hora escolhida."
              trailing={
                <TextField
                  select
                  size="small"
                  value={startHour}
                  onChange={(event) => {
                    if (event.target.value === '') return;
                    void read(agendaDisplayControllerProvider.notifier).setStartHour(
                      Number(event.target.value),
                    );
                  }}
                  sx={{ flexShrink: 0, ml: 1, minWidth: 104 }}
                  slotProps={{
                    select: { native: true },
                    htmlInput: {
                      'data-testid': 'agenda-start-hour-dropdown',
                      'aria-label': 'Primeiro horário exibido',
                    },
                  }}
                >
                  {hours.map((hour) => (
                    <option key={hour} value={hour}>
                      {hourLabel(hour)}
                    </option>
                  ))}
                </TextField>
              }
            />,
          ]}
        </TileCard>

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

        <SectionHeading
          title="Conta e privacidade"
          subtitle="Consulte os documentos e controle seus dados."
        />
        <TileCard>
          {[
            <SettingsTile
              key="privacy"
              data-testid="settings-privacy-link"
              icon={<PrivacyTipOutlinedIcon />}
              title="Política de Privacidade"
              trailing={<OpenInNewIcon fontSize="small" color="action" />}
              onTap={() => openLegal(config().privacyPolicyUri, 'Política de Privacidade')}
            />,
            <SettingsTile
              key="terms"
              data-testid="settings-terms-link"
              icon={<DescriptionOutlinedIcon />}
              title="Termos de Uso"
              trailing={<OpenInNewIcon fontSize="small" color="action" />}
              onTap={() => openLegal(config().termsOfUseUri, 'Termos de Uso')}
            />,
            <SettingsTile
              key="deletion"
              data-testid="settings-deletion-info-link"
              icon={<InfoOutlinedIcon />}
              title="Como funciona a exclusão"
              trailing={<OpenInNewIcon fontSize="small" color="action" />}
              onTap={() => openLegal(config().accountDeletionUri, 'Exclusão de conta')}
            />,
          ]}
        </TileCard>
        <Button
          data-testid="delete-account-button"
          color="error"
          startIcon={deleting ? undefined : <DeleteOutlineIcon />}
          disabled={user === null || deleting}
          onClick={() =>
            void _showDeleteAccountDialog(page, read, user?.hasPassword ?? true, setDeleting)
          }
          sx={{ mt: 1, minHeight: 48 }}
        >
          {deleting ? <AppLoadingButtonLabel label="Excluir minha conta" /> : 'Excluir minha conta'}
        </Button>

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

function CompanySection({
  page,
  organizationCode,
}: {
  page: PageHandle;
  organizationCode: string;
}) {
  const entry = (
    key: string,
    testId: string,
    icon: ReactNode,
    title: string,
    subtitle: string,
    path: string,
  ) => (
    <SettingsTile
      key={key}
      data-testid={testId}
      icon={icon}
      title={title}
      subtitle={subtitle}
      trailing={<ChevronRightIcon color="action" />}
      onTap={() => void page.push(path)}
    />
  );
  return (
    <>
      <SectionHeading title="Empresa" subtitle="Gerencie os acessos e perfis da sua equipe." />
      <TileCard>
        {[
          entry(
            'team',
            'team-settings-tile',
            <GroupsOutlinedIcon />,
            'Equipe',
            `Código: ${organizationCode}`,
            managerSettingsRoutes.team,
          ),
          entry(
            'audit',
            'audit-settings-tile',
            <HistoryOutlinedIcon />,
            'Histórico de atividades',
            'Veja quem alterou dados da empresa.',
            managerSettingsRoutes.audit,
          ),
          entry(
            'whatsapp',
            'whatsapp-business-settings-tile',
            <WhatsAppIcon />,
            'WhatsApp Business',
            'Lembretes, consumo e histórico de mensagens.',
            managerSettingsRoutes.whatsappBusiness,
          ),
        ]}
      </TileCard>
    </>
  );
}

function AccountSection({
  page,
  read,
  user,
}: {
  page: PageHandle;
  read: ContainerReader;
  user: User | null;
}) {
  const email = user?.email ?? '';
  const verified = user?.emailVerified === true;
  const withPassword = user === null || user.hasPassword;
  const verifyEmail = async () => {
    const confirmed = await showEmailVerificationDialog(page);
    if (confirmed && !page.signal.aborted) showSnackBar(page, 'E-mail confirmado.');
  };

  return (
    <>
      <SectionHeading title="Minha conta" subtitle="Dados do profissional conectado." />
      <TileCard>
        {[
          <SettingsTile
            key="name"
            data-testid="change-name-tile"
            icon={<PersonOutlineIcon />}
            title="Nome"
            subtitle={user === null ? 'Não informado' : user.name}
            onTap={
              user === null ? undefined : () => void _showChangeNameDialog(page, read, user.name)
            }
          />,
          <SettingsTile
            key="email"
            data-testid="change-email-tile"
            icon={<AlternateEmailIcon />}
            title="E-mail"
            subtitle={email === '' ? 'Sem e-mail cadastrado' : email}
            onTap={
              user !== null && user.hasPassword && email !== ''
                ? () => void showEmailChangeDialog(page, email)
                : undefined
            }
          />,
          <SettingsTile
            key="verify"
            data-testid="verify-email-tile"
            icon={<MarkEmailUnreadOutlinedIcon />}
            title={verified ? 'E-mail confirmado' : 'Confirmar e-mail'}
            subtitle={
              verified
                ? 'Seu endereço de e-mail está verificado.'
                : 'Receba e valide um código de segurança.'
            }
            trailing={
              verified ? (
                <VerifiedIcon color="primary" aria-label="Verificado" />
              ) : (
                <ChevronRightIcon color="action" />
              )
            }
            onTap={!verified && email !== '' ? () => void verifyEmail() : undefined}
          />,
          <SettingsTile
            key="timezone"
            icon={<PublicOutlinedIcon />}
            title="Fuso horário"
            subtitle={user?.timezone ?? 'America/Sao_Paulo'}
          />,
        ]}
      </TileCard>
      <Button
        data-testid="change-password-button"
        variant="outlined"
        startIcon={withPassword ? <PasswordIcon /> : <AccountCircleOutlinedIcon />}
        disabled={user === null || !user.hasPassword}
        onClick={() => void _showChangePasswordDialog(page, read)}
        fullWidth
        sx={{ mt: 1.5 }}
      >
        {withPassword ? 'Alterar senha' : 'Senha gerenciada pelo Google'}
      </Button>
      {!withPassword && (
        <Typography variant="bodySmall" component="p" color="text.secondary" sx={{ mt: 1 }}>
          Para trocar o e-mail ou criar uma senha, use a recuperação de senha com acesso ao seu
          e-mail.
        </Typography>
      )}
    </>
  );
}

function WhatsappSection({ page, user }: { page: PageHandle; user: User | null }) {
  const template = user?.whatsappMessage ?? '';
  return (
    <>
      <SectionHeading
        title="WhatsApp"
        subtitle="Defina uma única mensagem para usar com seus clientes."
      />
      <Card>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <ChatOutlinedIcon color="primary" />
            <Typography variant="titleSmall" component="p">
              Mensagem salva
            </Typography>
          </Box>
          <Typography
            variant="bodyMedium"
            data-testid="whatsapp-settings-message-preview"
            sx={{
              display: '-webkit-box',
              WebkitLineClamp: 4,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              whiteSpace: 'pre-line',
              overflowWrap: 'anywhere',
            }}
          >
            {template}
          </Typography>
          <Typography variant="bodySmall" color="text.secondary">
            {variablesHelp}
          </Typography>
          <Box>
            <Button
              data-testid="edit-whatsapp-message-button"
              startIcon={<EditOutlinedIcon />}
              disabled={!isManager(user)}
              onClick={() => void _editWhatsappMessage(page, template)}
              sx={{ minHeight: 48 }}
            >
              Editar mensagem
            </Button>
          </Box>
        </Box>
      </Card>
    </>
  );
}
