import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutline';
import RefreshIcon from '@mui/icons-material/Refresh';
import WorkspacePremiumOutlinedIcon from '@mui/icons-material/WorkspacePremiumOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { ApiErrorType, ApiException } from '../../../../core/errors/api-exception';
import { formatNumericDate } from '../../../../core/utils/date-formatter';
import { formatBrlCurrency } from '../../../../core/utils/money-formatter';
import type { AsyncValue } from '../../../../platform/container';
import {
  SubscriptionStatus,
  type SubscriptionSummary,
} from '../../../subscriptions/data/models/subscription-summary';

export interface SubscriptionCardProps {
  readonly summary: AsyncValue<SubscriptionSummary>;
  readonly onRetry: () => void;
}

/** The plan card of the settings page: loading, the failure with a retry, or the plan. */
export function SubscriptionCard({ summary, onRetry }: SubscriptionCardProps) {
  return (
    <Card data-testid="subscription-card" aria-busy={summary.status === 'loading'}>
      {summary.status === 'loading' && (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: '20px' }}>
          <CircularProgress />
        </Box>
      )}
      {summary.status === 'error' && (
        <SubscriptionFailure error={summary.error} onRetry={onRetry} />
      )}
      {summary.status === 'data' && <SubscriptionDetails summary={summary.value} />}
    </Card>
  );
}

function isOffline(error: unknown): boolean {
  return (
    ApiException.is(error) &&
    (error.type === ApiErrorType.connection || error.type === ApiErrorType.timeout)
  );
}

function failureTexts(error: unknown): readonly [title: string, subtitle: string] {
  if (ApiException.is(error) && error.type === ApiErrorType.notFound) {
    return [
      'Assinatura não configurada',
      'Entre em contato com o suporte para regularizar a assinatura.',
    ];
  }
  if (isOffline(error)) {
    return [
      'Plano indisponível sem conexão',
      'Conecte-se para consultar a situação da assinatura.',
    ];
  }
  return ['Não foi possível consultar o plano', 'Tente novamente em instantes.'];
}

function SubscriptionFailure({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const [title, subtitle] = failureTexts(error);
  return (
    <ListItem
      component="div"
      secondaryAction={
        <Tooltip title="Tentar novamente">
          <IconButton edge="end" aria-label="Tentar novamente" onClick={onRetry}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <ListItemIcon>
        {isOffline(error) ? <CloudOffOutlinedIcon /> : <ErrorOutlineIcon color="error" />}
      </ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} />
    </ListItem>
  );
}

/** "R$ 89,90", or "-R$ 10,00" for a price below zero, which the formatter refuses. */
function priceText(cents: number): string {
  return cents < 0 ? `-${formatBrlCurrency(-cents)}` : formatBrlCurrency(cents);
}

function membersText(summary: SubscriptionSummary): string {
  return summary.memberLimit === null
    ? `${summary.activeMembers} usuário(s) ativo(s)`
    : `${summary.activeMembers} de ${summary.memberLimit} usuário(s) ativo(s)`;
}

function whatsappText({ whatsapp }: SubscriptionSummary['entitlements']): string {
  return whatsapp.enabled
    ? `Automação do WhatsApp disponível · ${whatsapp.monthlyAllowance} mensagem(ns) incluída(s)`
    : 'Automação do WhatsApp ainda não contratada.';
}

function periodText(summary: SubscriptionSummary): string | null {
  const trial = summary.status === SubscriptionStatus.trial;
  const end = trial ? summary.trialEndsAt : summary.currentPeriodEnd;
  if (end === null) return null;
  return `${trial ? 'Período de avaliação até ' : 'Período atual até '}${formatNumericDate(end)}.`;
}

function SubscriptionDetails({ summary }: { summary: SubscriptionSummary }) {
  const period = periodText(summary);
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WorkspacePremiumOutlinedIcon color="primary" />
        <Typography variant="titleMedium" component="p" sx={{ flex: 1, fontWeight: 700 }}>
          {summary.planName}
        </Typography>
        <SubscriptionStatusChip status={summary.status} />
      </Box>
      <Typography variant="bodyMedium">{`${priceText(summary.priceCents)} por mês`}</Typography>
      <Typography variant="bodyMedium">{membersText(summary)}</Typography>
      <Typography variant="bodyMedium">{whatsappText(summary.entitlements)}</Typography>
      {period !== null && <Typography variant="bodyMedium">{period}</Typography>}
      <Typography variant="bodySmall" color="text.secondary">
        Não há cobrança nem dados de pagamento dentro do aplicativo.
      </Typography>
      {summary.isOfflineCopy && (
        <Typography variant="bodySmall" color="text.secondary">
          Exibindo a última situação salva neste aparelho.
        </Typography>
      )}
    </Box>
  );
}

const statusLabels = new Map<SubscriptionStatus, string>([
  [SubscriptionStatus.trial, 'Avaliação'],
  [SubscriptionStatus.active, 'Ativo'],
  [SubscriptionStatus.pastDue, 'Pendente'],
  [SubscriptionStatus.canceled, 'Cancelado'],
  [SubscriptionStatus.expired, 'Expirado'],
]);

/** A pill with the status: the secondary container for an active plan, the primary one otherwise. */
function SubscriptionStatusChip({ status }: { readonly status: SubscriptionStatus }) {
  const { scheme } = useTheme();
  const active = status === SubscriptionStatus.active;
  return (
    <Typography
      variant="labelMedium"
      data-testid="subscription-status-chip"
      sx={{
        borderRadius: 999,
        px: '10px',
        py: '5px',
        flexShrink: 0,
        backgroundColor: active ? scheme.secondaryContainer : scheme.primaryContainer,
        color: active ? scheme.onSecondaryContainer : scheme.onPrimaryContainer,
      }}
    >
      {statusLabels.get(status)}
    </Typography>
  );
}
