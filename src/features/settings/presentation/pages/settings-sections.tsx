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
import type { AppConfig } from '../../../../core/config/app-config';
import { appConfigProvider } from '../../../../core/providers/infrastructure-providers';
import { hourLabel } from '../../../../core/utils/calendar-labels';
import { useRead, useWatch, type ContainerReader } from '../../../../platform/container/react';
import { showSnackBar, type PageHandle } from '../../../../shared/navigation';
import { AppLoadingButtonLabel } from '../../../../shared/widgets/app-loading-button-label';
import type { User } from '../../../auth/data/models/user';
import { showEmailChangeDialog } from '../../../auth/presentation/widgets/email-change-dialog';
import { showEmailVerificationDialog } from '../../../auth/presentation/widgets/email-verification-dialog';
import { openLegalPage } from '../../../legal/presentation/widgets/legal-links';
import { agendaDisplayControllerProvider } from '../controllers/agenda-display-controller-provider';
import { SectionHeading, SettingsTile } from '../widgets/settings-layout';
import {
  _editWhatsappMessage,
  _showChangeNameDialog,
  _showChangePasswordDialog,
  _showDeleteAccountDialog,
} from './settings-dialogs';

const managerSettingsRoutes = {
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

/** The manager pages, opened on top of the settings so that back returns here. */
export function CompanySection({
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

/** The first hour the day and week timelines show. */
export function AgendaSection() {
  const read = useRead();
  const startHour = useWatch(agendaDisplayControllerProvider);
  return (
    <>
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
    </>
  );
}

/** The user's name, e-mail, its confirmation, the time zone and the password. */
export function AccountSection({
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

/** The legal pages: the entry, the link and the name `openLegalPage` tells a failure with. */
const legalEntries = [
  {
    testId: 'settings-privacy-link',
    icon: <PrivacyTipOutlinedIcon />,
    title: 'Política de Privacidade',
    link: (config: AppConfig) => config.privacyPolicyUri,
    documentName: 'Política de Privacidade',
  },
  {
    testId: 'settings-terms-link',
    icon: <DescriptionOutlinedIcon />,
    title: 'Termos de Uso',
    link: (config: AppConfig) => config.termsOfUseUri,
    documentName: 'Termos de Uso',
  },
  {
    testId: 'settings-deletion-info-link',
    icon: <InfoOutlinedIcon />,
    title: 'Como funciona a exclusão',
    link: (config: AppConfig) => config.accountDeletionUri,
    documentName: 'Exclusão de conta',
  },
] as const;

/** The legal pages, and the account's deletion, which shows its spinner while it runs. */
export function PrivacySection({
  page,
  read,
  user,
}: {
  page: PageHandle;
  read: ContainerReader;
  user: User | null;
}) {
  const [deleting, setDeleting] = useState(false);
  const config = () => read(appConfigProvider);
  const openLegal = (link: URL, documentName: string) =>
    void openLegalPage(page, read, link, documentName);
  return (
    <>
      <SectionHeading
        title="Conta e privacidade"
        subtitle="Consulte os documentos e controle seus dados."
      />
      <TileCard>
        {legalEntries.map((entry) => (
          <SettingsTile
            key={entry.testId}
            data-testid={entry.testId}
            icon={entry.icon}
            title={entry.title}
            trailing={<OpenInNewIcon fontSize="small" color="action" />}
            onTap={() => openLegal(entry.link(config()), entry.documentName)}
          />
        ))}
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
    </>
  );
}

/** The saved WhatsApp template; only a manager may edit it. */
export function WhatsappSection({ page, user }: { page: PageHandle; user: User | null }) {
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
