import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import HistoryIcon from '@mui/icons-material/History';
import RefreshIcon from '@mui/icons-material/Refresh';
import Alert from '@mui/material/Alert';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { clockProvider } from '../../../../core/providers/clock-and-id-providers';
import { formatHour, formatNumericDate } from '../../../../core/utils/date-formatter';
import { latestData } from '../../../../platform/container/async-value';
import { useRead, useWatch } from '../../../../platform/container/react';
import { AppErrorView } from '../../../../shared/widgets/app-error-view';
import { PullToRefresh } from '../../../../shared/widgets/pull-to-refresh';
import { PushedPageFrame } from '../../../../shared/widgets/pushed-page-frame';
import { teamMembersProvider } from '../../../team/data/providers/team-providers';
import {
  AuditLogQuery,
  type AuditLogEntry,
  type AuditLogPage,
} from '../../data/models/audit-log-entry';
import { auditLogsProvider } from '../../data/providers/audit-providers';
import { _actionLabel, _entityIcon, changedFieldsLine } from './audit-texts';

const dayMs = 24 * 3600 * 1000;
const all = 'all';

const periods = [
  { value: '7', label: '7 dias' },
  { value: '30', label: '30 dias' },
  { value: '90', label: '90 dias' },
  { value: all, label: 'Todo o histórico' },
] as const;

const areas = [
  { value: all, label: 'Todas' },
  { value: 'appointments', label: 'Agenda' },
  { value: 'clients', label: 'Clientes' },
  { value: 'services', label: 'Serviços' },
  { value: 'finance', label: 'Financeiro' },
  { value: 'users', label: 'Conta' },
  { value: 'OrganizationMembership', label: 'Equipe' },
] as const;

/** What the page holds: page number, period and its start, area and actor. */
interface _AuditLogPageViewState {
  readonly page: number;
  readonly periodDays: number | null;
  readonly from: Date | null;
  readonly entityType: string | null;
  readonly actorMembershipId: string | null;
}

/** A new period: its start is fixed here, once, and paging starts over. */
function _setPeriod(
  state: _AuditLogPageViewState,
  days: number | null,
  now: Date,
): _AuditLogPageViewState {
  return {
    ...state,
    periodDays: days,
    from: days === null ? null : new Date(now.getTime() - days * dayMs),
    page: 1,
  };
}

function _query(state: _AuditLogPageViewState): AuditLogQuery {
  return new AuditLogQuery({
    page: state.page,
    pageSize: 20,
    entityType: state.entityType,
    actorMembershipId: state.actorMembershipId,
    from: state.from,
  });
}

/** "/settings/audit": what was done in the business and by whom, 20 entries a page. */
export function AuditLogPageView() {
  const read = useRead();
  const [state, setState] = useState<_AuditLogPageViewState>(() =>
    _setPeriod(
      { page: 1, periodDays: null, from: null, entityType: null, actorMembershipId: null },
      30,
      read(clockProvider)(),
    ),
  );
  const team = useWatch(teamMembersProvider);
  const actors = team.status === 'data' ? team.value : [];
  // A member no longer offered (the list failed, or the member left it) leaves every member.
  if (state.actorMembershipId !== null && !actors.some((m) => m.id === state.actorMembershipId)) {
    setState({ ...state, actorMembershipId: null, page: 1 });
  }
  const query = _query(state);
  const entry = auditLogsProvider(query);
  const value = useWatch(entry);
  // A page past the last one (fewer entries now, or the smaller copy offline) moves back to
  // the last, so the pager is never lost on an empty page.
  if (value.status === 'data' && value.value.items.length === 0 && state.page > 1) {
    const last = Math.max(1, Math.min(state.page - 1, value.value.totalPages));
    if (last !== state.page) setState({ ...state, page: last });
  }
  const reload = () => read.invalidate(entry);
  const refresh = async () => {
    read.invalidate(entry);
    await read(entry.future).catch(() => undefined);
  };

  return (
    <PushedPageFrame
      title="Histórico de atividades"
      parent="/settings"
      actions={
        <Tooltip title="Atualizar histórico">
          <IconButton edge="end" aria-label="Atualizar histórico" onClick={reload}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <Card variant="outlined" sx={{ m: 2, mb: 1, p: 1, borderRadius: '16px', flexShrink: 0 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <FilterField
            label="Período"
            value={state.periodDays === null ? all : String(state.periodDays)}
            options={periods}
            onChange={(choice) =>
              setState(
                _setPeriod(state, choice === all ? null : Number(choice), read(clockProvider)()),
              )
            }
            testId="audit-period-filter"
          />
          <FilterField
            label="Área"
            value={state.entityType ?? all}
            options={areas}
            onChange={(choice) =>
              setState({ ...state, entityType: choice === all ? null : choice, page: 1 })
            }
            testId="audit-area-filter"
          />
          <FilterField
            label="Responsável"
            value={state.actorMembershipId ?? all}
            options={[
              { value: all, label: 'Todos' },
              ...actors.map((m) => ({ value: m.id, label: m.name })),
            ]}
            onChange={(choice) =>
              setState({ ...state, actorMembershipId: choice === all ? null : choice, page: 1 })
            }
            testId="audit-actor-filter"
          />
        </Box>
      </Card>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {value.status === 'error' ? (
          <AppErrorView
            message="Não foi possível carregar o histórico."
            actionLabel="Tentar novamente"
            onAction={reload}
          />
        ) : latestData(value) === undefined ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="Carregando histórico" />
          </Box>
        ) : (
          <_AuditResults
            page={latestData(value)!.value}
            onRefresh={refresh}
            onPrevious={() => setState({ ...state, page: Math.max(1, state.page - 1) })}
            onNext={() => setState({ ...state, page: state.page + 1 })}
          />
        )}
      </Box>
    </PushedPageFrame>
  );
}

interface FilterFieldProps {
  readonly label: string;
  readonly value: string;
  readonly options: readonly { readonly value: string; readonly label: string }[];
  readonly onChange: (value: string) => void;
  readonly testId: string;
}

function FilterField({ label, value, options, onChange, testId }: FilterFieldProps) {
  return (
    <TextField
      select
      size="small"
      margin="dense"
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      data-testid={testId}
      sx={{ width: 166, m: 0 }}
    >
      {options.map((option) => (
        <MenuItem key={option.value} value={option.value}>
          {option.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

interface AuditResultsProps {
  readonly page: AuditLogPage;
  readonly onRefresh: () => Promise<void>;
  readonly onPrevious: () => void;
  readonly onNext: () => void;
}

function _AuditResults({ page, onRefresh, onPrevious, onNext }: AuditResultsProps) {
  if (page.items.length === 0) {
    return (
      <PullToRefresh onRefresh={onRefresh} refreshButton={false}>
        <Box
          sx={{
            flex: '1 0 auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1.5,
            p: 4,
            textAlign: 'center',
          }}
        >
          <HistoryIcon sx={{ fontSize: 48, color: 'text.secondary' }} />
          <Typography variant="bodyLarge">Nenhuma atividade encontrada.</Typography>
        </Box>
      </PullToRefresh>
    );
  }
  return (
    <>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={onRefresh} refreshButton={false} label="Atividades">
          <Box
            component="ul"
            sx={{
              listStyle: 'none',
              m: 0,
              px: 2,
              py: 1,
              display: 'flex',
              flexDirection: 'column',
              gap: 1,
            }}
          >
            {page.fromCache && (
              <li>
                <Alert severity="info" data-testid="audit-cache-banner">
                  Exibindo os últimos registros salvos no aparelho.
                </Alert>
              </li>
            )}
            {page.items.map((item) => (
              <li key={item.id}>
                <_AuditCard entry={item} />
              </li>
            ))}
          </Box>
        </PullToRefresh>
      </Box>
      <Box
        data-testid="audit-pager"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          py: 0.5,
          borderTop: 1,
          borderColor: 'divider',
        }}
      >
        <Typography variant="bodyMedium" sx={{ flex: 1, color: 'text.secondary' }}>
          {`${page.total} registro(s)`}
        </Typography>
        <Tooltip title="Página anterior">
          <span>
            <IconButton aria-label="Página anterior" disabled={page.page <= 1} onClick={onPrevious}>
              <ChevronLeftIcon />
            </IconButton>
          </span>
        </Tooltip>
        <Typography variant="bodyMedium">{`${page.page} de ${page.totalPages}`}</Typography>
        <Tooltip title="Próxima página">
          <span>
            <IconButton
              aria-label="Próxima página"
              disabled={page.page >= page.totalPages}
              onClick={onNext}
            >
              <ChevronRightIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    </>
  );
}

function _AuditCard({ entry }: { readonly entry: AuditLogEntry }) {
  const Icon = _entityIcon(entry.entityType);
  const fields = changedFieldsLine(entry);
  const when = `${formatNumericDate(entry.createdAt)} às ${formatHour(entry.createdAt)}`;
  return (
    <Card variant="outlined" sx={{ borderRadius: '16px' }}>
      <ListItem component="div" alignItems={fields === null ? 'center' : 'flex-start'}>
        <ListItemAvatar>
          <Avatar
            aria-hidden
            sx={(theme) => ({
              bgcolor: theme.scheme.primaryContainer,
              color: theme.scheme.onPrimaryContainer,
            })}
          >
            <Icon />
          </Avatar>
        </ListItemAvatar>
        <ListItemText
          primary={_actionLabel(entry.action, entry.entityType)}
          secondary={
            <>
              <span>{`${entry.actor?.name ?? 'Sistema'} · ${when}`}</span>
              {fields !== null && (
                <Box component="span" sx={{ display: 'block', overflowWrap: 'anywhere' }}>
                  {fields}
                </Box>
              )}
            </>
          }
        />
      </ListItem>
    </Card>
  );
}
