import CloseIcon from '@mui/icons-material/Close';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useRead, useWatch } from '../../../../platform/container/react';
import { ActionErrorText, CounterHelperText, useAction } from '../../../../shared/forms';
import {
  showAppSheet,
  showSnackBar,
  type OverlayHandle,
  type PageHandle,
} from '../../../../shared/navigation';
import { AppLoadingButtonLabel } from '../../../../shared/widgets/app-loading-button-label';
import { sheetBodySx } from '../../../../shared/widgets/sheet-body';
import { defaultWhatsappMessage } from '../../../auth/data/models/user';
import { authControllerProvider } from '../../../auth/presentation/controllers/auth-controller-provider';
import {
  buildWhatsappUri,
  buildWhatsappWebUri,
  normalizeWhatsappPhone,
  resolveWhatsappMessage,
} from '../../domain/whatsapp-message';
import { whatsappLauncherProvider } from './whatsapp-launcher';

/** The appointment's values the saved template may name; each is left blank when not given. */
interface WhatsappComposerValues {
  readonly companyName?: string;
  readonly date?: string;
  readonly professionalName?: string;
  readonly serviceName?: string;
  readonly time?: string;
  readonly value?: string;
}

export interface WhatsappComposerOptions extends WhatsappComposerValues {
  /** Runs once a chat has opened, after the sheet has closed. */
  readonly onOpened?: () => void;
}

export const invalidWhatsappPhoneText =
  'Cadastre um telefone válido para abrir o WhatsApp deste cliente.';
export const emptyWhatsappMessageText = 'Digite uma mensagem para continuar.';
export const whatsappNotOpenedText =
  'Não foi possível abrir o WhatsApp nem o navegador. Verifique os aplicativos instalados.';

const customMessageLimit = 1000;

/**
 * Opens the sheet that starts a WhatsApp chat with the client, the message already written;
 * completes when it has closed, or at once (after a snack bar) when the phone cannot be a
 * WhatsApp number.
 */
export async function showWhatsappComposer(
  page: PageHandle,
  clientName: string,
  clientPhone: string | null,
  options: WhatsappComposerOptions = {},
): Promise<void> {
  const phone = normalizeWhatsappPhone(clientPhone);
  if (phone === null) {
    showSnackBar(page, invalidWhatsappPhoneText, { durationMs: 4000 });
    return;
  }
  await showAppSheet<void>(
    page,
    (sheet) => (
      <WhatsappComposerSheet
        sheet={sheet}
        clientName={clientName}
        phone={phone}
        options={options}
      />
    ),
    { label: `Mensagem para ${clientName}` },
  );
}

const MessageMode = { saved: 'saved', writeNow: 'writeNow' } as const;
type MessageMode = (typeof MessageMode)[keyof typeof MessageMode];

interface WhatsappComposerSheetProps {
  readonly sheet: OverlayHandle<void>;
  readonly clientName: string;
  /** Normalised: digits only, with the country code. */
  readonly phone: string;
  readonly options: WhatsappComposerOptions;
}

function WhatsappComposerSheet({ sheet, clientName, phone, options }: WhatsappComposerSheetProps) {
  const read = useRead();
  // Watched, so a template saved meanwhile shows at once.
  const template = useWatch(authControllerProvider).user?.whatsappMessage ?? defaultWhatsappMessage;
  const [mode, setMode] = useState<MessageMode>(MessageMode.saved);
  const [typed, setTyped] = useState('');
  // While a link is being opened the sheet cannot be dismissed, so it is never gone with the
  // chat opened and `onOpened` skipped.
  const action = useAction(sheet);
  const opening = action.busy;

  const resolved = resolveWhatsappMessage({
    template,
    clientName,
    companyName: options.companyName,
    date: options.date,
    professionalName: options.professionalName,
    serviceName: options.serviceName,
    time: options.time,
    value: options.value,
  });

  const openWhatsapp = async () => {
    if (action.isBusyNow()) return;
    const message = mode === MessageMode.saved ? resolved : typed.trim();
    if (message === '') {
      action.setError(emptyWhatsappMessageText);
      return;
    }
    const launcher = read(whatsappLauncherProvider);
    const result = await action.run(
      whatsappNotOpenedText,
      async () =>
        (await launcher.open(buildWhatsappUri(message, phone))) ||
        launcher.open(buildWhatsappWebUri(message, phone)),
    );
    if (!result.ok) return;
    if (!result.value) {
      action.setError(whatsappNotOpenedText);
      return;
    }
    sheet.close();
    options.onOpened?.();
  };

  return (
    <Box data-testid="whatsapp-composer-sheet" sx={sheetBodySx}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleLarge" component="h2" sx={{ overflowWrap: 'anywhere' }}>
            Mensagem para {clientName}
          </Typography>
          <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary' }}>
            WhatsApp +{phone}
          </Typography>
        </Box>
        <Tooltip title="Fechar">
          <span>
            <IconButton
              data-testid="whatsapp-close-button"
              aria-label="Fechar"
              disabled={opening}
              onClick={() => sheet.close()}
              sx={{ mt: '-8px', mr: '-8px' }}
            >
              <CloseIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <ToggleButtonGroup
        data-testid="whatsapp-message-mode"
        exclusive
        fullWidth
        color="primary"
        disabled={opening}
        value={mode}
        onChange={(_event, next: MessageMode | null) => {
          if (next === null) return;
          setMode(next);
          action.setError(null);
        }}
      >
        <ToggleButton value={MessageMode.saved} sx={{ textTransform: 'none' }}>
          Mensagem salva
        </ToggleButton>
        <ToggleButton value={MessageMode.writeNow} sx={{ textTransform: 'none' }}>
          Escrever agora
        </ToggleButton>
      </ToggleButtonGroup>
      {mode === MessageMode.saved ? (
        <Box
          data-testid="whatsapp-saved-message-preview"
          sx={(theme) => ({
            borderRadius: '12px',
            p: '16px',
            minHeight: 48,
            backgroundColor: theme.scheme.surfaceContainerHigh,
            color: theme.scheme.onSurface,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            maxHeight: '40dvh',
            overflowY: 'auto',
          })}
        >
          <Typography variant="bodyMedium" component="p">
            {resolved}
          </Typography>
        </Box>
      ) : (
        <TextField
          label="Mensagem para enviar"
          placeholder="Digite a mensagem desta conversa..."
          multiline
          minRows={4}
          maxRows={7}
          value={typed}
          disabled={opening}
          onChange={(event) => setTyped(event.target.value.slice(0, customMessageLimit))}
          helperText={<CounterHelperText length={typed.length} limit={customMessageLimit} />}
          slotProps={{
            htmlInput: {
              'data-testid': 'whatsapp-custom-message-field',
              maxLength: customMessageLimit,
              autoCapitalize: 'sentences',
            },
          }}
        />
      )}
      <ActionErrorText message={action.error} />
      <Button
        data-testid="whatsapp-open-button"
        variant="contained"
        size="large"
        fullWidth
        disabled={opening}
        startIcon={opening ? undefined : <OpenInNewIcon />}
        onClick={() => void openWhatsapp()}
      >
        {opening ? <AppLoadingButtonLabel label="Abrir WhatsApp" /> : 'Abrir WhatsApp'}
      </Button>
    </Box>
  );
}
