import type { SvgIconComponent } from '@mui/icons-material';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import {
  AuthenticatedScaffold,
  showAppDialog,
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

export interface CatalogueListBodyProps<T extends CatalogueItem> {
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
export function CatalogueListBody<T extends CatalogueItem>({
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
      <PullToRefresh onRefresh={onReload}>
        <Box
          component="ul"
          sx={{
            listStyle: 'none',
            m: 0,
            p: '16px',
            // Room for the floating button over the last card.
            pb: '96px',
            display: 'flex',
            flexDirection: 'column',
            gap: '12px',
          }}
        >
          <li>
            <CollectionSummary
              icon={icon}
              title={texts.summaryTitle(records.length)}
              subtitle={texts.summarySubtitle}
            />
          </li>
          {state.loadError !== null && (
            <li>
              <FeedbackMessageCard error message={state.loadError} />
            </li>
          )}
          {records.map((record) => (
            <li key={record.id}>{renderCard(record)}</li>
          ))}
        </Box>
      </PullToRefresh>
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
      {body}
    </Box>
  );
}

export interface CatalogueFabProps {
  readonly label: string;
  readonly icon: SvgIconComponent;
  readonly disabled: boolean;
  readonly onClick: () => void;
}

/** The extended floating button that adds a record. */
export function CatalogueFab({ label, icon: Icon, disabled, onClick }: CatalogueFabProps) {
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

// Read by assistive technology, not shown.
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** One entry of a card's options menu. */
export interface CatalogueMenuEntry {
  readonly label: string;
  readonly enabled: boolean;
  readonly onSelect: () => void;
}

export interface CatalogueCardProps {
  readonly avatar: ReactNode;
  readonly title: string;
  /** One line, cut with an ellipsis; none leaves the line out. */
  readonly subtitle: string | null;
  /**
   * Read before the title when the card opens the record ("Editar cliente "), so the button is
   * named "Editar cliente Ana …" by its own visible text.
   */
  readonly openPrefix: string;
  /** Null where the role may not open the form: the card is then no button. */
  readonly onOpen: (() => void) | null;
  /** "Opções de Ana" */
  readonly optionsLabel: string;
  readonly optionsTestId?: string;
  /** The menu is left out when no entry is offered. */
  readonly entries: readonly CatalogueMenuEntry[];
}

/** A record's card: avatar, title and subtitle, opening the record, with its options menu. */
export function CatalogueCard({
  avatar,
  title,
  subtitle,
  openPrefix,
  onOpen,
  optionsLabel,
  optionsTestId,
  entries,
}: CatalogueCardProps) {
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const content = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px', p: '12px 16px', minHeight: 48 }}>
      <Avatar
        aria-hidden
        sx={(theme) => ({
          bgcolor: theme.scheme.secondaryContainer,
          color: theme.scheme.onSecondaryContainer,
        })}
      >
        {avatar}
      </Avatar>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography variant="titleMedium" component="p" noWrap>
          {onOpen !== null && (
            <Box component="span" sx={visuallyHidden}>
              {openPrefix}
            </Box>
          )}
          {title}
        </Typography>
        {subtitle !== null && (
          <Typography variant="bodyMedium" component="p" noWrap sx={{ color: 'text.secondary' }}>
            {subtitle}
          </Typography>
        )}
      </Box>
    </Box>
  );
  return (
    <Card
      variant="outlined"
      // Not clipped, so the focus ring drawn around the card's button shows whole.
      sx={{ display: 'flex', alignItems: 'center', borderRadius: '16px', overflow: 'visible' }}
    >
      {onOpen === null ? (
        <Box sx={{ flex: 1, minWidth: 0 }}>{content}</Box>
      ) : (
        <CardActionArea
          onClick={onOpen}
          // A <button> does not inherit the page's font, and the type scale names none.
          sx={{
            flex: 1,
            minWidth: 0,
            fontFamily: 'inherit',
            borderRadius: entries.length > 0 ? '16px 0 0 16px' : '16px',
          }}
        >
          {content}
        </CardActionArea>
      )}
      {entries.length > 0 && (
        <>
          <Tooltip title={optionsLabel}>
            <IconButton
              aria-label={optionsLabel}
              aria-haspopup="menu"
              data-testid={optionsTestId}
              onClick={(event) => setMenuAnchor(event.currentTarget)}
              sx={{ mx: '4px' }}
            >
              <MoreVertIcon />
            </IconButton>
          </Tooltip>
          <Menu
            anchorEl={menuAnchor}
            open={menuAnchor !== null}
            onClose={() => setMenuAnchor(null)}
          >
            {entries.map((entry) => (
              <MenuItem
                key={entry.label}
                disabled={!entry.enabled}
                onClick={() => {
                  setMenuAnchor(null);
                  entry.onSelect();
                }}
              >
                {entry.label}
              </MenuItem>
            ))}
          </Menu>
        </>
      )}
    </Card>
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
  const confirmed = await showAppDialog<boolean>(page, (dialog) => (
    <>
      <DialogTitle>{texts.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{texts.message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => dialog.close(false)}>Voltar</Button>
        <Button variant="contained" onClick={() => dialog.close(true)}>
          Excluir
        </Button>
      </DialogActions>
    </>
  ));
  if (confirmed !== true || page.signal.aborted) return;
  const archived = await archive();
  if (page.signal.aborted) return;
  showSnackBar(page, archived ? texts.archived : (failure() ?? texts.failed));
}
