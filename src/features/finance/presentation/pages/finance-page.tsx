/*
 * Draws the finance screen from a single controller state: a header that changes the period, and
 * below it either a loading view, an error view or the figures with their records. The page
 * watches the state and passes it down as a prop, while the parts below it only read the
 * controller to send it commands, so changes travel down and requests travel up. The dialogs for
 * periods, receipts and expenses are asynchronous, so each of them is followed by a check that the
 * page is still there before the controller is touched. An overview from another period may stay
 * visible while a load runs, but it can then not be exported.
 */
import AddIcon from '@mui/icons-material/Add';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import FileDownloadOutlinedIcon from '@mui/icons-material/FileDownloadOutlined';
import HistoryIcon from '@mui/icons-material/History';
import PointOfSaleOutlinedIcon from '@mui/icons-material/PointOfSaleOutlined';
import RemoveIcon from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useDeferredValue, useState } from 'react';
import { clockProvider } from '../../../../core/providers/clock-and-id-providers';
import { localDateTime } from '../../../../core/utils/local-calendar';
import { useRead, useWatch } from '../../../../platform/container/react';
import { temporaryFilesProvider } from '../../../../platform/files';
import { fileSharerProvider } from '../../../../platform/share';
import { showDatePicker, showDateRangePicker, useBusyFlag } from '../../../../shared/forms';
import {
  AuthenticatedDestination,
  AuthenticatedScaffold,
  showSnackBar,
  usePageHandle,
  type PageHandle,
} from '../../../../shared/navigation';
import { AppErrorView } from '../../../../shared/widgets/app-error-view';
import { AppLoadingButtonLabel } from '../../../../shared/widgets/app-loading-button-label';
import { AppLoadingView } from '../../../../shared/widgets/app-loading-view';
import { FeedbackMessageCard } from '../../../../shared/widgets/feedback-message-card';
import { OptionsMenuHost } from '../../../../shared/widgets/options-menu';
import { PullToRefresh } from '../../../../shared/widgets/pull-to-refresh';
import type { FinanceOverview } from '../../data/models/finance-overview';
import { _closeCash, _showCashClosingHistory } from './cash-closing';
import { FinanceController } from '../controllers/finance-controller';
import {
  financeControllerProvider,
  reloadFinanceAfterWrite,
} from '../controllers/finance-controller-provider';
import { FinancePeriod, type FinanceState } from '../controllers/finance-state';
import { _exportCsv, exportCsvFailedText } from './finance-csv-export';
import { lastDayOfRange, periodSubtitle, periodTitle } from './finance-period-texts';
import { FinanceRecordLists } from './finance-record-lists';
import { showExpenseComposer } from '../widgets/expense-composer';
import { showStandaloneReceiptComposer } from '../widgets/receipt-composer';
import { BreakdownSection, PerformanceReports, SummaryGrid } from './finance-summary';

/**
 * The earliest day the pickers offer is 1 January 2000; months count from zero.
 */
const firstPickerDate = localDateTime(2000, 0, 1);
/**
 * The latest day is 31 December five years after the current year, so with a clock in 2025 the
 * pickers end on 31/12/2030.
 */
const lastPickerDate = (now: Date) => localDateTime(now.getFullYear() + 5, 11, 31);

/**
 * Asks for a custom range and loads it. `state` and `now` are those of the render in which the
 * user clicked, so the dialog opens on the range that was on screen.
 */
async function _selectRange(
  page: PageHandle,
  controller: FinanceController,
  state: FinanceState,
  now: Date,
): Promise<void> {
  // The dialog works with a first and a last day, both included, while the state's range ends at
  // the start of the following day. Passing that end unchanged would preselect one day too many: a
  // range until 17 March has the 16th as its last day.
  const range = await showDateRangePicker(page, {
    initialRange: { first: state.rangeFrom, last: lastDayOfRange(state.range) },
    firstDate: firstPickerDate,
    lastDate: lastPickerDate(now),
    helpText: 'Selecione o período financeiro',
    confirmLabel: 'Aplicar',
  });
  // Undefined means the dialog was closed without a choice, and an aborted signal that the page
  // went away meanwhile. In both cases the period stays as it was and nothing is loaded.
  if (range === undefined || page.signal.aborted) return;
  await controller.selectCustomRange(range.first, range.last);
}

/**
 * Handles a tap on the title. What it asks for depends on the period: a custom range is edited as
 * a whole, while the other periods need only one reference date, from which the controller derives
 * their range.
 */
async function _selectDateOrRange(
  page: PageHandle,
  controller: FinanceController,
  state: FinanceState,
  now: Date,
): Promise<void> {
  if (state.period === FinancePeriod.custom) return _selectRange(page, controller, state, now);
  const picked = await showDatePicker(page, {
    initialDate: state.selectedDate,
    firstDate: firstPickerDate,
    lastDate: lastPickerDate(now),
    helpText: 'Selecione a data de referência',
    confirmLabel: 'Abrir',
  });
  if (picked === undefined || page.signal.aborted) return;
  await controller.selectDate(picked);
}

/**
 * The unselected background comes from a CSS variable that `PeriodHeader` sets from the theme,
 * because this constant is built once, outside any theme. The hover selector is listed with the
 * selected one so that pointing at the chosen segment does not change its colours.
 */
const segmentSx = {
  textTransform: 'none',
  minHeight: 48,
  py: 0,
  fontWeight: 600,
  bgcolor: 'var(--segment-surface)',
  '&.Mui-selected, &.Mui-selected:hover': {
    fontWeight: 800,
    bgcolor: 'primary.main',
    color: 'primary.contrastText',
    borderColor: 'primary.main',
  },
} as const;

/**
 * All its controls are disabled while a load runs, so the period cannot move again before the
 * current request has ended. The highlighted segment comes from `state.period`, which is why
 * cancelling the range dialog needs no undoing here.
 */
function PeriodHeader({ state }: { readonly state: FinanceState }) {
  const page = usePageHandle();
  const read = useRead();
  const controller = read(financeControllerProvider.notifier);
  // The clock is read on each render, so words such as "Hoje" are right as of the last render;
  // they do not change by themselves at midnight.
  const now = read(clockProvider)();
  const disabled = state.isLoading;
  // Tapping the custom segment opens the dialog even when it is already selected, which lets the
  // user adjust the range. Tapping any other selected segment does nothing, which avoids a
  // needless load. This runs from each button's own click, because an exclusive group reports null
  // for a tap on the selected value.
  const choose = (period: FinancePeriod) => {
    if (period === FinancePeriod.custom) {
      void _selectRange(page, controller, state, now);
    } else if (period !== state.period) {
      void controller.selectPeriod(period);
    }
  };
  // The arrows are wrapped in a span inside their tooltips because a disabled button fires no
  // pointer events, and the tooltip needs an element that still does.
  return (
    <Box
      component="header"
      sx={(theme) => ({
        px: '16px',
        pt: '12px',
        pb: '4px',
        '--segment-surface': theme.scheme.surface,
      })}
    >
      <ToggleButtonGroup
        exclusive
        fullWidth
        disabled={disabled}
        value={state.period.name}
        aria-label="Período do resumo"
        sx={(theme) => ({
          '& .MuiToggleButton-root': { borderColor: theme.scheme.outlineVariant },
        })}
      >
        {FinancePeriod.values.map((period) => (
          <ToggleButton
            key={period.name}
            value={period.name}
            onClick={() => choose(period)}
            sx={segmentSx}
          >
            {period.label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: '8px' }}>
        <Tooltip title="Período anterior">
          <span>
            <IconButton
              aria-label="Período anterior"
              disabled={disabled}
              onClick={() => void controller.previousPeriod()}
            >
              <ChevronLeftIcon />
            </IconButton>
          </span>
        </Tooltip>
        <ButtonBase
          data-testid="finance-calendar-button"
          disabled={disabled}
          onClick={() => void _selectDateOrRange(page, controller, state, now)}
          sx={{
            flex: 1,
            minWidth: 0,
            flexDirection: 'column',
            borderRadius: '12px',
            py: '4px',
            fontFamily: 'inherit',
          }}
        >
          <Typography variant="titleMedium" component="span" sx={{ fontWeight: 700 }} noWrap>
            {periodTitle(state, now)}
          </Typography>
          <Typography variant="bodySmall" component="span" sx={{ color: 'text.secondary' }}>
            {periodSubtitle(state)}
          </Typography>
        </ButtonBase>
        <Tooltip title="Próximo período">
          <span>
            <IconButton
              aria-label="Próximo período"
              disabled={disabled}
              onClick={() => void controller.nextPeriod()}
            >
              <ChevronRightIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    </Box>
  );
}

/**
 * Opens the composers for a new receipt or expense, starting from the period's selected date, and
 * refreshes the figures afterwards.
 */
function QuickActions({ selectedDate }: { readonly selectedDate: Date }) {
  const page = usePageHandle();
  const read = useRead();
  // Takes the promise of a composer that is already open. Only a result of true leads to a reload,
  // so a composer that ends with false costs no request.
  const reloadAfter = async (compose: Promise<boolean>) => {
    // The signal is checked after the wait, not before it: the composer may stay open for a long
    // time, and the page can go away in between.
    if ((await compose) && !page.signal.aborted) await reloadFinanceAfterWrite(read);
  };
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
      <Button
        variant="contained"
        startIcon={<AddIcon />}
        data-testid="add-standalone-receipt-button"
        onClick={() => void reloadAfter(showStandaloneReceiptComposer(page, selectedDate))}
        sx={{ textTransform: 'none' }}
      >
        Receita
      </Button>
      <Button
        variant="outlined"
        startIcon={<RemoveIcon />}
        data-testid="add-expense-button"
        onClick={() => void reloadAfter(showExpenseComposer(page, selectedDate))}
        sx={{ textTransform: 'none' }}
      >
        Gasto
      </Button>
    </Box>
  );
}

/**
 * The three actions work on different spans: closing the cash register uses the selected date
 * alone, its history uses the whole range, and the export takes exactly the overview on screen.
 * None of them is tied to `isLoading`, so they remain usable while the same period reloads.
 */
function ManagementActions({
  state,
  overview,
  exportable,
}: {
  readonly state: FinanceState;
  readonly overview: FinanceOverview;
  /** False while the figures shown are still the previous period's. */
  readonly exportable: boolean;
}) {
  const page = usePageHandle();
  const read = useRead();
  // One closing at a time: a second tap while the first is asked for or sent does nothing.
  const closing = useBusyFlag();
  const closeCash = async () => {
    // Asks for the flag's value at this moment. `closing.busy` belongs to the render that created
    // this handler and would still be false for a second tap arriving before the next render.
    if (closing.isBusyNow()) return;
    closing.setBusy(true);
    // The flag is released in `finally`, so a closing that throws does not leave the button
    // disabled. Once the page is gone there is no button left to update, and the flag is left
    // alone.
    try {
      await _closeCash(page, read, state.selectedDate);
    } finally {
      if (!page.signal.aborted) closing.setBusy(false);
    }
  };
  // The file store and the sharer are read at the time of the tap and passed in, so the export
  // itself needs no access to the container.
  const exportCsv = async () => {
    const outcome = await _exportCsv(overview, {
      files: read(temporaryFilesProvider),
      sharer: read(fileSharerProvider),
    });
    // Failure arrives as a returned value, not as an exception. The other outcomes, such as a
    // share cancelled by the user, show no message.
    if (outcome === 'failed' && !page.signal.aborted) showSnackBar(page, exportCsvFailedText);
  };
  const buttonSx = { textTransform: 'none', flex: '1 1 auto' } as const;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      <Button
        variant="outlined"
        startIcon={closing.busy ? undefined : <PointOfSaleOutlinedIcon />}
        disabled={closing.busy}
        aria-busy={closing.busy}
        onClick={() => void closeCash()}
        sx={buttonSx}
      >
        {closing.busy ? <AppLoadingButtonLabel label="Fechar caixa" /> : 'Fechar caixa'}
      </Button>
      <Button
        variant="outlined"
        startIcon={<HistoryIcon />}
        onClick={() => void _showCashClosingHistory(page, read, state.rangeFrom, state.rangeTo)}
        sx={buttonSx}
      >
        Histórico de caixas
      </Button>
      <Button
        variant="outlined"
        startIcon={<FileDownloadOutlinedIcon />}
        disabled={!exportable}
        onClick={() => void exportCsv()}
        sx={buttonSx}
      >
        Exportar CSV
      </Button>
    </Box>
  );
}

/**
 * Chooses between the loading view, the error view and the content, and decides whose figures may
 * be seen. The totals are drawn from `shown`, while the record lists get the deferred `listed` and
 * may lag behind it for a moment.
 */
function FinanceBody({ state }: { readonly state: FinanceState }) {
  const read = useRead();
  // The scrolling element is kept in state rather than in a ref, because it does not exist during
  // the first render: storing it causes another render, in which the lists receive it.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Serves both the retry button and the pull to refresh. It returns the controller's promise, so
  // the latter can tell when the reload has ended.
  const load = () => read(financeControllerProvider.notifier).load();
  // While another period loads, the previous one's figures stay on screen; once the load has
  // ended they are never shown (nor exported) under this period's title.
  const current = state.currentOverview;
  // After moving from the 10th to the 11th, `current` is null and the overview of the 10th is
  // shown until the load ends. If that load fails, `shown` becomes null and the error view
  // appears. When the same period is reloaded, `current` is still set and stays on screen even
  // after a failure.
  const shown = current ?? (state.isLoading ? state.overview : null);
  // The lists follow a render behind the figures, in the background: a past month's hundreds
  // of records held its totals back by over a second on a phone.
  const listed = useDeferredValue(shown, null);
  // This early exit has to come after all the hooks above, since React needs them to run in the
  // same order on each render.
  if (shown === null) {
    if (state.isLoading) return <AppLoadingView message="Carregando financeiro..." />;
    // Reached when no load is running and this period has no figures. The general sentence covers
    // a state that carries no error message of its own.
    return (
      <AppErrorView
        title="Não foi possível carregar"
        message={state.errorMessage ?? 'Não foi possível carregar o financeiro.'}
        actionLabel="Tentar novamente"
        onAction={() => void load()}
      />
    );
  }
  // An error message here belongs to a failed reload of figures that are still valid, so it
  // becomes a card above them instead of replacing them. `shown === current` compares identity: it
  // is false exactly when the figures were borrowed from the previous period, and that is what
  // blocks the export.
  return (
    <PullToRefresh onRefresh={load} scrollerRef={setScroller}>
      <OptionsMenuHost>
        <Box data-testid="finance-content" sx={{ px: '16px' }}>
          <FinanceRecordLists
            scroller={scroller}
            listed={listed}
            figures={
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
                {state.errorMessage !== null && (
                  <FeedbackMessageCard error message={state.errorMessage} />
                )}
                <SummaryGrid overview={shown} period={state.period} />
                <BreakdownSection overview={shown} />
                <QuickActions selectedDate={state.selectedDate} />
                <ManagementActions state={state} overview={shown} exportable={shown === current} />
                <PerformanceReports overview={shown} />
              </Box>
            }
          />
        </Box>
      </OptionsMenuHost>
    </PullToRefresh>
  );
}

/** "/finance": the period's totals, breakdowns, reports and records, for managers. */
export function FinancePage() {
  // The only subscription to the finance state in these components: a change renders the page
  // again, and header and body receive the same snapshot, so title and figures cannot come from
  // different states.
  const state = useWatch(financeControllerProvider);
  // The header stays outside the scrolling area and remains visible. The progress bar is laid over
  // the top edge of the body instead of taking up space, so the content does not jump when a
  // reload starts or ends.
  return (
    <AuthenticatedScaffold title="Financeiro" destination={AuthenticatedDestination.finance}>
      <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        <PeriodHeader state={state} />
        <Box
          sx={{
            position: 'relative',
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {state.isLoading && (
            <LinearProgress
              aria-label="Atualizando financeiro"
              sx={{ position: 'absolute', inset: '0 0 auto 0', zIndex: 1 }}
            />
          )}
          <FinanceBody state={state} />
        </Box>
      </Box>
    </AuthenticatedScaffold>
  );
}
