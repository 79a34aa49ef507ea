/*
 * Assembles the WhatsApp settings page from one overview and sends its two changes, the reminder
 * switch and the disconnection. The page never edits an overview: a change goes to the repository,
 * the affected providers are invalidated, and the new answer comes in through the watches. Those
 * watches pass through useShownValue, so a reload does not blank the screen. The connect
 * configuration and the history are watched one level further down, in AutomationBody, which gets
 * its state and callbacks from the page.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { AsyncValue, FutureProvider } from '../../../../platform/container';
import { useRead, useWatch, type ContainerReader } from '../../../../platform/container/react';
import { runWithSnackBar } from '../../../../shared/forms/action';
import { useBusyFlag } from '../../../../shared/forms/busy-flag';
import {
  confirmAppDialog,
  showSnackBar,
  usePageHandle,
  type PageHandle,
} from '../../../../shared/navigation';
import { AppErrorView } from '../../../../shared/widgets/app-error-view';
import { PullToRefresh } from '../../../../shared/widgets/pull-to-refresh';
import { PushedPageFrame } from '../../../../shared/widgets/pushed-page-frame';
import type { WhatsappAutomationOverview } from '../../data/models/whatsapp-automation';
import {
  whatsappAutomationOverviewProvider,
  whatsappAutomationRepositoryProvider,
  whatsappConnectConfigProvider,
  whatsappMessagesProvider,
} from '../../data/providers/whatsapp-automation-providers';
import {
  AutomationSummary,
  ConnectionCard,
  ReminderCard,
  UsageCard,
} from './whatsapp-automation-cards';
import { whatsappFailureText } from './whatsapp-automation-texts';
import { MessageHistory } from './whatsapp-message-history';

/**
 * What to show of a read: a reload keeps the last answer of the same key (data or failure) on
 * screen until its own arrives; only a read with nothing before it shows as loading.
 */
function useShownValue<T>(value: AsyncValue<T>, key: unknown): AsyncValue<T> {
  // The key is stored with the answer so that one key's answer is not shown for another: with
  // history page 1 kept and page 2 asked for, page 2 appears as loading.
  const [last, setLast] = useState<{ key: unknown; value: AsyncValue<T> } | null>(null);
  useEffect(() => {
    // Loading values are skipped, since storing one would overwrite the answer that has to bridge
    // the reload.
    if (value.status !== 'loading') setLast({ key, value });
  }, [key, value]);
  // The order matters. A settled value wins, then the kept answer, which may be a failure that
  // should stay during a retry. Only then does the earlier data carried by the loading value
  // itself count, as after a fresh mount with nothing kept.
  if (value.status !== 'loading') return value;
  if (last !== null && Object.is(last.key, key)) return last.value;
  return 'previous' in value ? { status: 'data', value: value.previous as T } : value;
}

/**
 * Reads the automation again: the overview, and the connect configuration and history page
 * where the page holds them; settles once every read has, whatever its outcome.
 */
async function _refresh(read: ContainerReader, historyPage: number): Promise<void> {
  // Typed as unknown because the providers yield different results and only their completion
  // matters here.
  const reads: FutureProvider<unknown>[] = [whatsappAutomationOverviewProvider];
  // The other two are read only under a shown overview; a refresh must not start them early.
  for (const held of [whatsappConnectConfigProvider, whatsappMessagesProvider(historyPage)]) {
    if (read.exists(held)) reads.push(held);
  }
  // Everything is invalidated before the first wait, so the reads run side by side. allSettled
  // keeps one failure from ending the wait early or rejecting, which matters to callers that
  // discard the promise. The failure itself is shown through its provider.
  for (const provider of reads) read.invalidate(provider);
  await Promise.allSettled(reads.map((provider) => read(provider.future)));
}

function _confirmDisconnect(page: PageHandle): Promise<boolean> {
  return confirmAppDialog(page, {
    title: 'Desconectar número?',
    text: 'Os lembretes automáticos deixam de ser enviados até que um número seja conectado novamente.',
    confirmLabel: 'Desconectar',
    cancelLabel: 'Cancelar',
    // Connecting a number again is not done in the app.
    destructive: true,
  });
}

/** The server's WhatsApp reminders: state, number, reminder switch, usage and history. */
export function WhatsappAutomationPage() {
  const page = usePageHandle();
  const read = useRead();
  const overview = useShownValue(useWatch(whatsappAutomationOverviewProvider), 'overview');
  // Held here rather than in AutomationBody because refresh and disconnect need to know which
  // history page to read again.
  const [historyPage, setHistoryPage] = useState(1);
  // Two separate flags, so saving the reminder does not block the disconnect button, nor the other
  // way round.
  const saving = useBusyFlag();
  const disconnecting = useBusyFlag();
  const refresh = () => _refresh(read, historyPage);

  // Asks isBusyNow() although the switch is disabled while saving, because a second toggle can
  // come before the render that disables it.
  const setReminder = async (enabled: boolean) => {
    if (saving.isBusyNow()) return;
    saving.setBusy(true);
    await runWithSnackBar(page, whatsappFailureText, async () => {
      // If this throws, the lines after it are skipped: the overview is not re-read, no success is
      // announced, and the failure text is shown instead.
      await read(whatsappAutomationRepositoryProvider).setDailyReminderEnabled(enabled);
      read.invalidate(whatsappAutomationOverviewProvider);
      // The overview is invalidated even if the page has closed meanwhile. Only the message and
      // the busy flag need a page that is still open.
      if (!page.signal.aborted) {
        showSnackBar(
          page,
          enabled ? 'Lembrete de 24 horas ativado.' : 'Lembrete de 24 horas desativado.',
        );
      }
    });
    // Placed after the wrapped action, not inside it, so the switch is released after a failure as
    // well.
    if (!page.signal.aborted) saving.setBusy(false);
  };

  const disconnect = async () => {
    // The flag is set only after the confirmation, so cancelling the dialog leaves nothing to
    // reset.
    if (disconnecting.isBusyNow() || !(await _confirmDisconnect(page))) return;
    disconnecting.setBusy(true);
    await runWithSnackBar(page, whatsappFailureText, async () => {
      await read(whatsappAutomationRepositoryProvider).disconnect();
      read.invalidate(whatsappAutomationOverviewProvider);
      // The disconnection can also change the history, so the page on display is read again along
      // with the overview.
      read.invalidate(whatsappMessagesProvider(historyPage));
      if (!page.signal.aborted) showSnackBar(page, 'Número desconectado.');
    });
    if (!page.signal.aborted) disconnecting.setBusy(false);
  };

  const body = (() => {
    if (overview.status === 'loading') {
      return (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Carregando a automação do WhatsApp" />
        </Box>
      );
    }
    // A failed re-read lands here as well and replaces the cards, not just a failed first read.
    // The retry then runs the same refresh as the title bar.
    if (overview.status === 'error') {
      return (
        <AppErrorView
          data-testid="whatsapp-load-error"
          message={whatsappFailureText(overview.error)}
          actionLabel="Tentar novamente"
          onAction={() => void refresh()}
        />
      );
    }
    // The built-in button is turned off because the title bar already offers the refresh, and does
    // so while loading and after a failure too.
    return (
      <PullToRefresh onRefresh={refresh} refreshButton={false}>
        <AutomationBody
          overview={overview.value}
          historyPage={historyPage}
          onHistoryPage={setHistoryPage}
          saving={saving.busy}
          disconnecting={disconnecting.busy}
          onReminder={(enabled) => void setReminder(enabled)}
          onDisconnect={() => void disconnect()}
        />
      </PullToRefresh>
    );
  })();

  return (
    <PushedPageFrame
      title="WhatsApp Business"
      parent="/settings"
      actions={
        <Tooltip title="Atualizar">
          <IconButton edge="end" aria-label="Atualizar" onClick={() => void refresh()}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      }
    >
      {body}
    </PushedPageFrame>
  );
}

interface AutomationBodyProps {
  readonly overview: WhatsappAutomationOverview;
  readonly historyPage: number;
  readonly onHistoryPage: (page: number) => void;
  readonly saving: boolean;
  readonly disconnecting: boolean;
  readonly onReminder: (enabled: boolean) => void;
  readonly onDisconnect: () => void;
}

/** Mounted only under an overview that arrived, so the other two reads start after it. */
function AutomationBody(props: AutomationBodyProps) {
  const { overview, historyPage, onHistoryPage } = props;
  const read = useRead();
  const connectConfig = useShownValue(useWatch(whatsappConnectConfigProvider), 'config');
  // Keyed by page number: a refresh of the same page keeps its rows on screen, while moving to
  // another page shows loading.
  const history = useShownValue(useWatch(whatsappMessagesProvider(historyPage)), historyPage);

  // The history can shrink under the page shown (a refresh, a disconnection): move back
  // within it rather than leave the user on an empty page without the pager.
  const totalPages = history.status === 'data' ? Math.max(1, history.value.totalPages) : null;
  // With page 3 shown and a total of 2, this moves to page 2. An empty history reporting 0 pages
  // counts as 1, so the number never drops to 0. While loading or after a failure the total is
  // null and the page stays put. It runs as an effect because it sets the parent's state, which
  // must not happen during render.
  useEffect(() => {
    if (totalPages !== null && historyPage > totalPages) onHistoryPage(totalPages);
  }, [totalPages, historyPage, onHistoryPage]);

  // Previous and next are not limited here, so MessageHistory has to disable them at either end.
  // Its retry invalidates only the history page shown and leaves the overview alone.
  return (
    <Box
      sx={{
        width: '100%',
        maxWidth: 640,
        mx: 'auto',
        p: '16px',
        display: 'flex',
        flexDirection: 'column',
        gap: '16px',
      }}
    >
      <AutomationSummary overview={overview} />
      <ConnectionCard
        overview={overview}
        connectConfig={connectConfig}
        disconnecting={props.disconnecting}
        onDisconnect={props.onDisconnect}
      />
      <ReminderCard overview={overview} saving={props.saving} onChange={props.onReminder} />
      <UsageCard overview={overview} />
      <Box sx={{ mt: '8px' }}>
        <Typography variant="titleMedium" component="h2">
          Histórico de mensagens
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
          Envios automáticos e respostas recebidas pela empresa.
        </Typography>
      </Box>
      <MessageHistory
        page={historyPage}
        read={history}
        onPrevious={() => onHistoryPage(historyPage - 1)}
        onNext={() => onHistoryPage(historyPage + 1)}
        onRetry={() => read.invalidate(whatsappMessagesProvider(historyPage))}
      />
    </Box>
  );
}
