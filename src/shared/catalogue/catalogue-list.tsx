import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import LinearProgress from '@mui/material/LinearProgress';
import { useMemo, useState, type ReactNode } from 'react';
import {
  AuthenticatedScaffold,
  confirmAppDialog,
  showSnackBar,
  type AuthenticatedDestination,
  type PageHandle,
} from '../navigation';
import { AppEmptyView } from '../widgets/app-empty-view';
import { AppErrorView } from '../widgets/app-error-view';
import { AppLoadingView } from '../widgets/app-loading-view';
import { CollectionSummary } from '../widgets/collection-summary';
import { FeedbackMessageCard } from '../widgets/feedback-message-card';
import { PullToRefresh } from '../widgets/pull-to-refresh';
import { OptionsMenuHost } from '../widgets/options-menu';
import { VirtualRows } from '../widgets/virtual-rows';
import type { CatalogueItem, CatalogueStatusFields } from './catalogue-controller';

/** The texts of one catalogue's list page. */
export interface CatalogueListTexts {
  /** "Carregando clientes..." */
  readonly loading: string;
  /** The thin progress bar's label while a list already shown reloads. */
  readonly refreshing: string;
  readonly emptyTitle: string;
  readonly emptyMessage: string;
  /** The label of the add buttons: "Novo cliente". */
  readonly newLabel: string;
  /** The summary's title for a count: "2 clientes ativos". */
  readonly summaryTitle: (count: number) => string;
  readonly summarySubtitle: string;
}

interface CatalogueListBodyProps<T extends CatalogueItem> {
  readonly state: CatalogueStatusFields;
  readonly records: readonly T[];
  readonly icon: SvgIconComponent;
  readonly texts: CatalogueListTexts;
  /** Null where the role may not add records. */
  readonly onNew: (() => void) | null;
  readonly onReload: () => Promise<void>;
  readonly renderCard: (record: T) => ReactNode;
}

/**
 * A catalogue list: its loading, failure and empty views, or the summary and the cards, with
 * the thin bar above while a shown list reloads.
 */
function CatalogueListBody<T extends CatalogueItem>({
  state,
  records,
  icon,
  texts,
  onNew,
  onReload,
  renderCard,
}: CatalogueListBodyProps<T>) {
  const empty = records.length === 0;
  const body = (() => {
    if (state.isLoading && empty) return <AppLoadingView message={texts.loading} />;
    if (state.loadError !== null && empty) {
      return (
        <AppErrorView
          title="Não foi possível carregar"
          message={state.loadError}
          actionLabel="Tentar novamente"
          onAction={() => void onReload()}
        />
      );
    }
    if (empty) {
      return (
        <AppEmptyView
          icon={icon}
          title={texts.emptyTitle}
          message={texts.emptyMessage}
          actionLabel={texts.newLabel}
          onAction={onNew}
          onRefresh={onReload}
        />
      );
    }
    return (
      <CatalogueRows
        state={state}
        records={records}
        icon={icon}
        texts={texts}
        onReload={onReload}
        renderCard={renderCard}
      />
    );
  })();
  return (
    <Box
      sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}
    >
      {state.isLoading && !empty && (
        <LinearProgress
          aria-label={texts.refreshing}
          sx={{ position: 'absolute', inset: '0 0 auto 0', zIndex: 1 }}
        />
      )}
      <OptionsMenuHost>{body}</OptionsMenuHost>
    </Box>
  );
}

/** One item of a catalogue list, in the order drawn. */
type CatalogueRow<T> =
  | { readonly kind: 'summary' }
  | { readonly kind: 'failure'; readonly message: string }
  | { readonly kind: 'record'; readonly record: T };

const summaryRow = { kind: 'summary' } as const;

const catalogueRowKey = (row: CatalogueRow<CatalogueItem>) =>
  row.kind === 'record' ? `record:${row.record.id}` : row.kind;

// Each item's height before it is measured.
const estimatedHeights = { summary: 76, failure: 56, record: 70 } as const;
const estimatedHeight = (row: CatalogueRow<CatalogueItem>) => estimatedHeights[row.kind];

// Room under the last card for the floating button (48 high, 16 above the bottom).
const floatingButtonRoom = 96;

/** The summary, the failure card when a load failed, and the records' cards. */
function CatalogueRows<T extends CatalogueItem>({
  state,
  records,
  icon,
  texts,
  onReload,
  renderCard,
}: Omit<CatalogueListBodyProps<T>, 'onNew'>) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const { loadError } = state;
  const rows = useMemo<CatalogueRow<T>[]>(
    () => [
      summaryRow,
      ...(loadError === null ? [] : [{ kind: 'failure' as const, message: loadError }]),
      ...records.map((record) => ({ kind: 'record' as const, record })),
    ],
    [records, loadError],
  );
  return (
    <PullToRefresh onRefresh={onReload} scrollerRef={setScroller}>
      <Box sx={{ px: '16px' }}>
        <VirtualRows
          list
          scroller={scroller}
          rows={rows}
          rowKey={catalogueRowKey}
          estimateSize={estimatedHeight}
          renderRow={(row) => {
            switch (row.kind) {
              case 'summary':
                return (
                  <CollectionSummary
                    icon={icon}
                    title={texts.summaryTitle(records.length)}
                    subtitle={texts.summarySubtitle}
                  />
                );
              case 'failure':
                return <FeedbackMessageCard error message={row.message} />;
              case 'record':
                return renderCard(row.record);
            }
          }}
          gap={12}
          paddingStart={16}
          paddingEnd={floatingButtonRoom}
        />
      </Box>
    </PullToRefresh>
  );
}

interface CatalogueFabProps {
  readonly label: string;
  readonly icon: SvgIconComponent;
  readonly disabled: boolean;
  readonly onClick: () => void;
}

/** The extended floating button that adds a record. */
function CatalogueFab({ label, icon: Icon, disabled, onClick }: CatalogueFabProps) {
  return (
    <Fab variant="extended" color="primary" disabled={disabled} onClick={onClick}>
      <Icon sx={{ mr: 1 }} />
      {label}
    </Fab>
  );
}

export interface CatalogueListPageProps<T extends CatalogueItem> extends CatalogueListBodyProps<T> {
  readonly title: string;
  readonly destination: AuthenticatedDestination;
  /** The floating button's icon; the button shows once the list has a record to write beside. */
  readonly newIcon: SvgIconComponent;
}

/** A catalogue's top-level page: the list in the app's frame, with the button that adds. */
export function CatalogueListPage<T extends CatalogueItem>({
  title,
  destination,
  newIcon,
  ...body
}: CatalogueListPageProps<T>) {
  const { onNew, records, state, texts } = body;
  return (
    <AuthenticatedScaffold
      title={title}
      destination={destination}
      {...(onNew !== null &&
        records.length > 0 && {
          floatingActionButton: (
            <CatalogueFab
              label={texts.newLabel}
              icon={newIcon}
              disabled={state.isSaving}
              onClick={onNew}
            />
          ),
        })}
    >
      <CatalogueListBody {...body} />
    </AuthenticatedScaffold>
  );
}

export interface ArchiveTexts {
  readonly title: string;
  readonly message: string;
  /** The snack bar after the archive: "Cliente excluído da lista." */
  readonly archived: string;
  /** The snack bar of a failure without a message of the controller's own. */
  readonly failed: string;
}

/**
 * Asks before a record is archived ("Voltar" or a tap outside changes nothing), archives it
 * and, while the page is still shown, tells how that went in a snack bar.
 */
export async function archiveAfterConfirmation(
  page: PageHandle,
  texts: ArchiveTexts,
  archive: () => Promise<boolean>,
  failure: () => string | null,
): Promise<void> {
  const confirmed = await confirmAppDialog(page, {
    title: texts.title,
    text: texts.message,
    confirmLabel: 'Excluir',
    destructive: true,
  });
  if (!confirmed) return;
  const archived = await archive();
  if (page.signal.aborted) return;
  showSnackBar(page, archived ? texts.archived : (failure() ?? texts.failed));
}
