/*
 * Renders one page of the automatic message history from an async read: a spinner, a failure with
 * a retry button, an empty notice, or a list of tiles with a pager. It holds no state and fetches
 * nothing; the caller owns the page number and the read, and the buttons just report back through
 * callbacks. Each entry becomes a tile whose texts and tone come from the shared text functions,
 * so wording is changed there.
 */
import CallMadeIcon from '@mui/icons-material/CallMade';
import CallReceivedIcon from '@mui/icons-material/CallReceived';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { Fragment } from 'react';
import type { AsyncValue } from '../../../../platform/container';
import type {
  WhatsappMessageEntry,
  WhatsappMessagePage,
} from '../../data/models/whatsapp-automation';
import { StatusChip } from './whatsapp-automation-cards';
import {
  _dateTime,
  whatsappFailureText,
  _kindLabel,
  _maskedPhone,
  _messageStatusLabel,
} from './whatsapp-automation-texts';

export interface MessageHistoryProps {
  /**
   * Counted from 1: below 2 the previous button is disabled, and from totalPages on the next one
   * is. On page 1 of 3 only the next button works.
   */
  readonly page: number;
  /** The page's read as shown: a spinner, the failure, or the page. */
  readonly read: AsyncValue<WhatsappMessagePage>;
  readonly onPrevious: () => void;
  readonly onNext: () => void;
  /**
   * Offered in the failure state alone; the caller has to start the read again.
   */
  readonly onRetry: () => void;
}

/**
 * The early returns narrow read step by step: once loading and error are gone, read.value can be
 * used. All four outcomes carry the same test id on their root, so a test finds the history in
 * whichever state it is.
 */
export function MessageHistory({ page, read, onPrevious, onNext, onRetry }: MessageHistoryProps) {
  if (read.status === 'loading') {
    return (
      <Card data-testid="whatsapp-message-history" aria-busy>
        <Box sx={{ display: 'flex', justifyContent: 'center', p: '24px' }}>
          <CircularProgress />
        </Box>
      </Card>
    );
  }
  if (read.status === 'error') {
    return (
      <Card data-testid="whatsapp-message-history" role="alert" sx={{ p: '16px' }}>
        <Typography variant="bodyMedium" sx={{ textAlign: 'center' }}>
          {whatsappFailureText(read.error)}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: '8px' }}>
          <Button startIcon={<RefreshIcon />} onClick={onRetry}>
            Tentar novamente
          </Button>
        </Box>
      </Card>
    );
  }
  const { items, totalPages } = read.value;
  // Returns before the pager is built, so an empty page shows the notice alone, whatever
  // totalPages says.
  if (items.length === 0) {
    return (
      <Card
        data-testid="whatsapp-message-history"
        sx={{ p: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <InboxOutlinedIcon sx={{ fontSize: 40, color: 'text.secondary' }} />
        <Typography variant="bodyMedium" sx={{ mt: '8px', textAlign: 'center' }}>
          Nenhuma mensagem automática registrada ainda.
        </Typography>
      </Card>
    );
  }
  // The index serves as key, which is enough while MessageTile keeps no state of its own. Dividers
  // come before each tile but the first, as li elements because they sit directly in the ul. The
  // spans in the pager matter: a disabled button fires no pointer events, so the Tooltip needs an
  // enabled element around it to listen on.
  return (
    <Box data-testid="whatsapp-message-history">
      <Card>
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {items.map((item, index) => (
            <Fragment key={index}>
              {index > 0 && <Divider component="li" aria-hidden />}
              <MessageTile entry={item} />
            </Fragment>
          ))}
        </Box>
      </Card>
      {totalPages > 1 && (
        <Box
          data-testid="whatsapp-history-pager"
          sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', mt: '8px' }}
        >
          <Tooltip title="Página anterior">
            <span>
              <IconButton aria-label="Página anterior" disabled={page < 2} onClick={onPrevious}>
                <ChevronLeftIcon />
              </IconButton>
            </span>
          </Tooltip>
          <Typography variant="bodyMedium" sx={{ mx: '8px' }}>
            {`Página ${page} de ${totalPages}`}
          </Typography>
          <Tooltip title="Próxima página">
            <span>
              <IconButton
                aria-label="Próxima página"
                disabled={page >= totalPages}
                onClick={onNext}
              >
                <ChevronRightIcon />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
      )}
    </Box>
  );
}

/**
 * The title depends on the phone, not on the direction: an empty recipientPhone reads 'Mensagem
 * recebida', and otherwise the number is masked, so '5511987654321' shows as '•••• 4321'.
 */
function MessageTile({ entry }: { entry: WhatsappMessageEntry }) {
  const theme = useTheme();
  // A direction other than exactly 'INBOUND' gets the outgoing icon.
  const inbound = entry.direction === 'INBOUND';
  const status = _messageStatusLabel(entry.status);
  // A missing message and one of blanks both become '', which leaves the error line out. A long
  // one is clamped to two lines so that it cannot stretch the tile.
  const error = entry.lastErrorMessage?.trim() ?? '';
  return (
    <Box
      component="li"
      data-testid="whatsapp-message-tile"
      sx={{ display: 'flex', alignItems: 'center', gap: '16px', px: '16px', py: '12px' }}
    >
      {inbound ? (
        <CallReceivedIcon aria-label="Recebida" sx={{ color: theme.scheme.onSurfaceVariant }} />
      ) : (
        <CallMadeIcon aria-label="Enviada" sx={{ color: theme.scheme.onSurfaceVariant }} />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyLarge" sx={{ overflowWrap: 'anywhere' }}>
          {entry.recipientPhone === '' ? 'Mensagem recebida' : _maskedPhone(entry.recipientPhone)}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
          {`${_kindLabel(entry.kind)} · ${_dateTime(entry.scheduledAt)}`}
        </Typography>
        {error !== '' && (
          <Typography
            variant="bodySmall"
            sx={{
              color: 'error.main',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {error}
          </Typography>
        )}
      </Box>
      <StatusChip label={status.label} tone={status.tone} />
    </Box>
  );
}
