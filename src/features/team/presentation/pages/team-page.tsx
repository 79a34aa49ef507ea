import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import KeyOutlinedIcon from '@mui/icons-material/KeyOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import RefreshIcon from '@mui/icons-material/Refresh';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { isManager, isOwner, isProfessional } from '../../../../core/auth/role-rules';
import { latestData } from '../../../../platform/container/async-value';
import { useRead, useWatch, type ContainerReader } from '../../../../platform/container/react';
import { failureText, runWithSnackBar } from '../../../../shared/forms';
import { usePageHandle, type PageHandle } from '../../../../shared/navigation';
import { AppErrorView } from '../../../../shared/widgets/app-error-view';
import { PullToRefresh } from '../../../../shared/widgets/pull-to-refresh';
import { PushedPageFrame } from '../../../../shared/widgets/pushed-page-frame';
import { authControllerProvider } from '../../../auth/presentation/controllers/auth-controller-provider';
import { subscriptionSummaryProvider } from '../../../subscriptions/data/providers/subscriptions-providers';
import type { TeamMember } from '../../data/models/team-member';
import { teamMembersProvider, teamRepositoryProvider } from '../../data/providers/team-providers';
import { memberSubtitle, roleLabel, teamFailureText } from './team-texts';
import { _commissionDialog, _passwordDialog, _roleDialog } from './team-dialogs';
import { showNewMemberPage } from './new-member-page';

type TeamMenuKey = 'status' | 'role' | 'commission' | 'password';

/** After a change: the list and the plan's count of active members are read again. */
function reloadAfterChange(read: ContainerReader): void {
  read.invalidate(teamMembersProvider);
  read.invalidate(subscriptionSummaryProvider);
}

/** Runs one entry of a member's menu; a failure is told in a snack bar while the page is shown. */
async function _action(
  page: PageHandle,
  read: ContainerReader,
  member: TeamMember,
  key: TeamMenuKey,
): Promise<void> {
  const repository = read(teamRepositoryProvider);
  let change: (() => Promise<void>) | null = null;
  if (key === 'status') {
    const status = member.status === 'ACTIVE' ? 'SUSPENDED' : 'ACTIVE';
    change = () => repository.update(member.id, { status });
  } else if (key === 'role') {
    const role = await _roleDialog(page, member.role);
    if (role !== undefined) change = () => repository.update(member.id, { role });
  } else if (key === 'commission') {
    const commissionBps = await _commissionDialog(page, member.commissionBps);
    if (commissionBps !== undefined) change = () => repository.update(member.id, { commissionBps });
  } else {
    const password = await _passwordDialog(page);
    if (password !== undefined) change = () => repository.resetPassword(member.id, password);
  }
  if (change === null || page.signal.aborted) return;
  if ((await runWithSnackBar(page, teamFailureText, change)).ok) reloadAfterChange(read);
}

/** Opens the new-member form, which creates the member and keeps a failure to itself. */
async function _create(page: PageHandle, read: ContainerReader): Promise<void> {
  const created = await showNewMemberPage(page, (member) =>
    read(teamRepositoryProvider).create(member),
  );
  if (created === undefined || page.signal.aborted) return;
  reloadAfterChange(read);
}

/** "/settings/team": the staff of the business, the company code and the plan's limit. */
export function TeamPage() {
  const page = usePageHandle();
  const read = useRead();
  const user = useWatch(authControllerProvider).user;
  const summaryValue = useWatch(subscriptionSummaryProvider);
  const summary = summaryValue.status === 'error' ? undefined : latestData(summaryValue)?.value;
  const atLimit =
    summary !== undefined &&
    summary.memberLimit !== null &&
    summary.activeMembers >= summary.memberLimit;

  const refresh = async () => {
    read.invalidate(teamMembersProvider);
    // The failure shows in place of the list; the pull only waits for the answer.
    await read(teamMembersProvider.future).catch(() => undefined);
  };

  return (
    <PushedPageFrame
      title="Equipe"
      parent="/settings"
      // The pull's button, here, where it covers no row's own button.
      actions={
        <Tooltip title="Atualizar equipe">
          <IconButton edge="end" aria-label="Atualizar equipe" onClick={() => void refresh()}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      }
      {...(isManager(user) && {
        floatingActionButton: (
          <Fab variant="extended" color="primary" onClick={() => void _create(page, read)}>
            <PersonAddIcon sx={{ mr: 1 }} />
            Funcionário
          </Fab>
        ),
      })}
    >
      {user !== null && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>
          <KeyOutlinedIcon color="primary" aria-hidden />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleMedium" component="p">
              Código da empresa
            </Typography>
            <Typography
              variant="bodyLarge"
              component="p"
              data-testid="team-organization-code"
              sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}
            >
              {user.organizationCode}
            </Typography>
          </Box>
          <Tooltip
            title="Informe este código aos funcionários junto com o usuário criado."
            enterTouchDelay={0}
          >
            <IconButton aria-label="Sobre o código da empresa">
              <InfoOutlinedIcon />
            </IconButton>
          </Tooltip>
        </Box>
      )}
      {atLimit && (
        <Typography
          variant="bodyMedium"
          role="status"
          data-testid="team-member-limit"
          sx={{ px: 2, pb: 1.5, color: 'error.main' }}
        >
          {`Limite do plano atingido: ${summary.activeMembers} de ${summary.memberLimit} usuários ativos.`}
        </Typography>
      )}
      <Divider />
      <TeamMembersBody
        page={page}
        read={read}
        refresh={refresh}
        ownMembershipId={user?.membershipId ?? null}
      />
    </PushedPageFrame>
  );
}

interface TeamMembersBodyProps {
  readonly page: PageHandle;
  readonly read: ContainerReader;
  readonly refresh: () => Promise<void>;
  /** The signed-in manager's own membership. */
  readonly ownMembershipId: string | null;
}

function TeamMembersBody({ page, read, refresh, ownMembershipId }: TeamMembersBodyProps) {
  const value = useWatch(teamMembersProvider);
  if (value.status === 'error') {
    return (
      <AppErrorView
        message={failureText(value.error, teamFailureText)}
        actionLabel="Tentar novamente"
        onAction={() => void refresh()}
      />
    );
  }
  const members = latestData(value)?.value;
  if (members === undefined) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Carregando equipe" />
      </Box>
    );
  }
  return (
    <Box sx={{ flex: 1, minHeight: 0 }}>
      <PullToRefresh onRefresh={refresh} refreshButton={false}>
        <List disablePadding aria-label="Funcionários" sx={{ pb: '96px' }}>
          {members.map((member, index) => (
            <MemberRow
              key={member.id}
              member={member}
              own={member.id === ownMembershipId}
              divider={index < members.length - 1}
              onAction={(key) => void _action(page, read, member, key)}
            />
          ))}
        </List>
      </PullToRefresh>
    </Box>
  );
}

interface MemberRowProps {
  readonly member: TeamMember;
  /** The signed-in manager's own row. */
  readonly own: boolean;
  /** A thin line below, between two rows. */
  readonly divider: boolean;
  readonly onAction: (key: TeamMenuKey) => void;
}

function MemberRow({ member, own, divider, onAction }: MemberRowProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The owner's row and one's own offer no change of access: a tap suspended or demoted the
  // only administrator, who could then not undo it.
  const fixed = isOwner(member) || own;
  const entries: { key: TeamMenuKey; label: string }[] = [
    { key: 'status', label: member.isActive ? 'Suspender acesso' : 'Reativar acesso' },
    ...(isProfessional(member) ? [{ key: 'commission' as const, label: 'Definir comissão' }] : []),
    { key: 'role', label: 'Alterar perfil' },
    { key: 'password', label: 'Redefinir senha' },
  ];
  const trailing = fixed ? (
    <Chip label={roleLabel(member.role)} size="small" />
  ) : (
    <>
      <Tooltip title={`Ações de ${member.name}`}>
        <IconButton
          edge="end"
          aria-label={`Ações de ${member.name}`}
          aria-haspopup="menu"
          data-testid={`team-member-actions-${member.username}`}
          onClick={(event) => setAnchor(event.currentTarget)}
        >
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries.map((entry) => (
          <MenuItem
            key={entry.key}
            onClick={() => {
              setAnchor(null);
              onAction(entry.key);
            }}
          >
            {entry.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
  return (
    <ListItem
      data-testid={`team-member-${member.username}`}
      divider={divider}
      aria-disabled={member.isActive ? undefined : true}
      secondaryAction={trailing}
      sx={{ pr: fixed ? '136px' : '64px' }}
    >
      {/* Dimmed, not disabled: the menu of a suspended member must stay usable. */}
      <ListItemAvatar sx={{ opacity: member.isActive ? 1 : 0.38 }}>
        <Avatar
          aria-hidden
          sx={(theme) => ({
            bgcolor: theme.scheme.secondaryContainer,
            color: theme.scheme.onSecondaryContainer,
          })}
        >
          {Array.from(member.name)[0]?.toUpperCase() ?? ''}
        </Avatar>
      </ListItemAvatar>
      <ListItemText
        primary={member.name}
        secondary={memberSubtitle(member)}
        sx={{ opacity: member.isActive ? 1 : 0.38 }}
        slotProps={{ secondary: { sx: { overflowWrap: 'anywhere' } } }}
      />
    </ListItem>
  );
}
