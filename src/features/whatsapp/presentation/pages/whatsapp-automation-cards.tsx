/*
 * Draws the cards of the WhatsApp automation page: whether the automation runs, the company's
 * number, the reminder switch and the month's usage. The cards keep no state of their own. They
 * render the overview handed to them, together with the busy flags of their caller, and a click or
 * toggle only calls back. What the user sees change therefore comes with a later overview, not
 * from the card that was clicked. Labels, tones and longer sentences come from the texts module,
 * while the colours follow the theme.
 */
import DataUsageIcon from '@mui/icons-material/DataUsage';
import LinkIcon from '@mui/icons-material/Link';
import LinkOffIcon from '@mui/icons-material/LinkOff';
import MarkChatReadOutlinedIcon from '@mui/icons-material/MarkChatReadOutlined';
import NotificationsActiveOutlinedIcon from '@mui/icons-material/NotificationsActiveOutlined';
import PauseCircleOutlineIcon from '@mui/icons-material/PauseCircleOutline';
import PhoneAndroidOutlinedIcon from '@mui/icons-material/PhoneAndroidOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import { useTheme } from '@mui/material/styles';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import type { AsyncValue } from '../../../../platform/container';
import type {
  WhatsappAutomationOverview,
  WhatsappConnectConfig,
} from '../../data/models/whatsapp-automation';
import {
  _connectionDescription,
  _connectionLabel,
  _dateTime,
  _inactiveReason,
  usageFraction,
  type StatusTone,
} from './whatsapp-automation-texts';
import { statusPillColors } from './whatsapp-status-colors';

/** A pill filled with the tone's colour at 32/255, its label small and bold in that hue. */
export function StatusChip({ label, tone }: { label: string; tone: StatusTone }) {
  // Fill and label colour are looked up together from the tone and the current theme, so a caller
  // picks a tone and never a colour, and the pill follows a change of theme.
  const colors = statusPillColors(useTheme(), tone);
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        flexShrink: 0,
        px: '10px',
        py: '4px',
        borderRadius: '999px',
        backgroundColor: colors.fill,
        color: colors.label,
        fontSize: 12,
        fontWeight: 700,
        lineHeight: 1.3,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </Box>
  );
}

/**
 * Common frame of the connection, reminder and usage cards. The test id sits on the outermost
 * element, so a test can match the text of the whole card through it. AutomationSummary builds its
 * own Card because it needs a flex row and colours that depend on its state.
 */
function SectionCard({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <Card data-testid={testId} sx={{ p: '16px' }}>
      {children}
    </Card>
  );
}

/**
 * The headline card. One flag, automationActive, picks the icon, both colours and the heading, so
 * these cannot contradict each other. The sentence below comes from _inactiveReason in the active
 * state too, so that function has to return a fitting text for both states.
 */
export function AutomationSummary({ overview }: { overview: WhatsappAutomationOverview }) {
  const theme = useTheme();
  const active = overview.automationActive;
  // Needs its capital letter: JSX would take a lower-case name for an HTML tag instead of this
  // variable.
  const Icon = active ? MarkChatReadOutlinedIcon : PauseCircleOutlineIcon;
  return (
    <Card
      data-testid="whatsapp-automation-summary"
      sx={{
        p: '16px',
        display: 'flex',
        gap: '16px',
        alignItems: 'flex-start',
        backgroundColor: active
          ? theme.scheme.primaryContainer
          : theme.scheme.surfaceContainerHighest,
        color: active ? theme.scheme.onPrimaryContainer : theme.scheme.onSurface,
      }}
    >
      <Icon sx={{ fontSize: 32, mt: '2px' }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="titleMedium" component="h2">
          {active ? 'Automação ativa' : 'Automação inativa'}
        </Typography>
        <Typography variant="bodyMedium" sx={{ mt: '4px' }}>
          {_inactiveReason(overview)}
        </Typography>
      </Box>
    </Card>
  );
}

export interface ConnectionCardProps {
  readonly overview: WhatsappAutomationOverview;
  /**
   * Passed with its loading and failure states intact, because the description of an unconnected
   * number is worked out from them. A connected number makes no use of it.
   */
  readonly connectConfig: AsyncValue<WhatsappConnectConfig>;
  /**
   * True from the confirmation until the request has settled. It disables the button and puts a
   * spinner in place of its icon.
   */
  readonly disconnecting: boolean;
  /**
   * Called straight from the click, so asking for confirmation is up to the caller.
   */
  readonly onDisconnect: () => void;
}

/**
 * The chip shows the status in every case, but the body branches on isConnected: either name,
 * number and the disconnect button, or a description and the last error. A lastError is therefore
 * not displayed while the number is connected, even if one is set.
 */
export function ConnectionCard(props: ConnectionCardProps) {
  const { overview, connectConfig, disconnecting, onDisconnect } = props;
  const theme = useTheme();
  const connection = overview.connection;
  const status = _connectionLabel(connection.status);
  // A name made only of blanks counts as missing: '   ' trims to '', which is falsy, so the result
  // is null and the title falls back to "WhatsApp Business". A null name ends the same way. A name
  // with text is kept as it came, untrimmed.
  const verifiedName = connection.verifiedName?.trim() ? connection.verifiedName : null;
  return (
    <SectionCard testId="whatsapp-connection-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <PhoneAndroidOutlinedIcon sx={{ color: theme.scheme.primary }} />
        <Typography variant="titleMedium" component="h2" sx={{ flex: 1 }}>
          Número da empresa
        </Typography>
        <StatusChip label={status.label} tone={status.tone} />
      </Box>
      {connection.isConnected ? (
        <Box sx={{ mt: '12px' }}>
          <Typography variant="bodyLarge" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
            {verifiedName ?? 'WhatsApp Business'}
          </Typography>
          <Typography variant="bodyMedium" sx={{ overflowWrap: 'anywhere' }}>
            {connection.displayPhoneNumber ?? 'Número verificado'}
          </Typography>
          {connection.lastWebhookAt !== null && (
            <Typography variant="bodySmall" sx={{ mt: '4px', color: 'text.secondary' }}>
              {`Última comunicação em ${_dateTime(connection.lastWebhookAt)}`}
            </Typography>
          )}
          <Button
            variant="outlined"
            data-testid="whatsapp-disconnect-button"
            disabled={disconnecting}
            startIcon={disconnecting ? <CircularProgress size={18} /> : <LinkOffIcon />}
            onClick={onDisconnect}
            sx={{ mt: '16px' }}
          >
            Desconectar número
          </Button>
        </Box>
      ) : (
        <Box sx={{ mt: '12px' }}>
          <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
            {_connectionDescription(overview, connectConfig)}
          </Typography>
          {connection.lastError !== null && connection.lastError.trim() !== '' && (
            <Typography
              variant="bodyMedium"
              sx={{ mt: '8px', color: 'error.main', overflowWrap: 'anywhere' }}
            >
              {connection.lastError}
            </Typography>
          )}
          {/* Connecting a number is not done in the app. */}
          <Button variant="contained" startIcon={<LinkIcon />} disabled sx={{ mt: '16px' }}>
            Conectar com a Meta
          </Button>
        </Box>
      )}
    </SectionCard>
  );
}

export interface ReminderCardProps {
  readonly overview: WhatsappAutomationOverview;
  readonly saving: boolean;
  /**
   * Receives the state the user asks for, not the one currently shown.
   */
  readonly onChange: (enabled: boolean) => void;
}

/**
 * The switch is controlled: its position follows overview.reminderEnabled, and a toggle only
 * reports the wanted value. A refused change thus leaves it where it was with nothing to roll
 * back, and an accepted one moves it when the next overview arrives.
 */
export function ReminderCard({ overview, saving, onChange }: ReminderCardProps) {
  const theme = useTheme();
  // Generated ids tie the visible title and subtitle to the switch as its accessible name and
  // description, and stay unique on the page even if the card is mounted twice.
  const titleId = useId();
  const subtitleId = useId();
  // The plan decides, not the connection: the rule can be set before a number is connected.
  const usable = overview.entitlement.enabled && !saving;
  // Spinner and icon take turns in a box of fixed width, so the text beside them does not shift
  // when saving starts or ends.
  return (
    <SectionCard testId="whatsapp-reminder-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
        <Box sx={{ width: 24, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
          {saving ? (
            <CircularProgress size={20} />
          ) : (
            <NotificationsActiveOutlinedIcon sx={{ color: theme.scheme.primary }} />
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id={titleId} variant="titleMedium" component="h2">
            Lembrete 24 horas antes
          </Typography>
          <Typography id={subtitleId} variant="bodyMedium" sx={{ color: 'text.secondary' }}>
            Envia a mensagem aprovada e permite ao cliente confirmar ou cancelar pelo WhatsApp.
          </Typography>
        </Box>
        <Switch
          checked={overview.reminderEnabled}
          disabled={!usable}
          onChange={(_, checked) => onChange(checked)}
          // The toolkit's hidden input is as tall as the 38 px track, where a finger needs 48,
          // and its clipped root cut off the focus ring.
          sx={{ overflow: 'visible', '& .MuiSwitch-input': { height: 48, top: -5 } }}
          slotProps={{
            input: {
              role: 'switch',
              'aria-labelledby': titleId,
              'aria-describedby': subtitleId,
              // The key goes on the input, the element that is toggled and read.
              ...({ 'data-testid': 'whatsapp-daily-reminder-switch' } as object),
            },
          }}
        />
      </Box>
    </SectionCard>
  );
}

/**
 * One labelled count. Zero is shown like any other number, for example "Falhas: 0", so the row in
 * UsageCard keeps the same entries from month to month.
 */
function Metric({ label, value }: { label: string; value: number }) {
  const theme = useTheme();
  return (
    <Box
      component="span"
      sx={{
        px: '10px',
        py: '6px',
        borderRadius: '8px',
        backgroundColor: theme.scheme.surfaceContainerHigh,
        color: theme.scheme.onSurface,
        fontSize: 13,
      }}
    >
      {`${label}: ${value}`}
    </Box>
  );
}

/**
 * Sets the billable messages against the allowance as a count, a bar and a sentence. With 30
 * billable of 120 the header reads "30 / 120". The remaining and overage counts are printed as the
 * overview gives them and are not worked out here.
 */
export function UsageCard({ overview }: { overview: WhatsappAutomationOverview }) {
  const theme = useTheme();
  const { usage, entitlement } = overview;
  // A fraction, while the determinate bar measures from 0 to 100, hence the multiplication below:
  // 0.25 fills a quarter of it as 25.
  const fraction = usageFraction(usage.billableCount, usage.allowance);
  // The lower lines depend on separate values. An allowance below 1 replaces the remaining count
  // with a note that the plan includes no messages. The red line needs only an overageCount above
  // 0, and the closing note only overageEnabled, so either can appear without the other.
  return (
    <SectionCard testId="whatsapp-usage-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <DataUsageIcon sx={{ color: theme.scheme.primary }} />
        <Typography variant="titleMedium" component="h2" sx={{ flex: 1 }}>
          Consumo do mês
        </Typography>
        <Typography variant="titleMedium" component="span" data-testid="whatsapp-usage-count">
          {`${usage.billableCount} / ${usage.allowance}`}
        </Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        value={fraction * 100}
        aria-label="Consumo do mês"
        sx={{ mt: '12px', height: 8, borderRadius: 4 }}
      />
      <Typography variant="bodyMedium" sx={{ mt: '12px' }}>
        {usage.allowance < 1
          ? 'A assinatura atual não possui franquia de mensagens.'
          : `${usage.remaining} mensagem(ns) incluída(s) restante(s).`}
      </Typography>
      {usage.overageCount > 0 && (
        <Typography variant="bodyMedium" sx={{ mt: '4px', color: 'error.main', fontWeight: 600 }}>
          {`${usage.overageCount} mensagem(ns) excedente(s) neste mês.`}
        </Typography>
      )}
      <Box sx={{ mt: '12px', display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <Metric label="Na fila" value={usage.queuedCount} />
        <Metric label="Enviadas" value={usage.sentCount} />
        <Metric label="Entregues" value={usage.deliveredCount} />
        <Metric label="Recebidas" value={usage.receivedCount} />
        <Metric label="Falhas" value={usage.failedCount} />
      </Box>
      {entitlement.overageEnabled && (
        <Typography variant="bodySmall" sx={{ mt: '12px', color: 'text.secondary' }}>
          A assinatura permite consumo adicional após a franquia.
        </Typography>
      )}
    </SectionCard>
  );
}
