import { ApiErrorType, ApiException } from '../../../../core/errors/api-exception';
import { formatHour, formatNumericDate } from '../../../../core/utils/date-formatter';
import type { AsyncValue } from '../../../../platform/container';
import type {
  WhatsappAutomationOverview,
  WhatsappConnectConfig,
} from '../../data/models/whatsapp-automation';

// The words of the automation page, apart from its widgets so each rule reads as a table.

/** One wording for every failure the page shows: offline, the server's own message, or a generic. */
export function whatsappFailureText(error: unknown): string {
  if (ApiException.is(error)) {
    if (error.type === ApiErrorType.connection || error.type === ApiErrorType.timeout) {
      return 'Conecte-se à internet para consultar a automação do WhatsApp.';
    }
    return error.message;
  }
  return 'Não foi possível consultar a automação do WhatsApp.';
}

/** The summary's line under "Automação ativa" / "Automação inativa": the first that applies. */
export function _inactiveReason(overview: WhatsappAutomationOverview): string {
  if (overview.automationActive) {
    return 'Os clientes recebem o lembrete 24 horas antes do agendamento.';
  }
  if (!overview.entitlement.enabled) return 'A automação não está incluída na assinatura atual.';
  if (!overview.connection.isConnected) {
    return 'Conecte o número Business da empresa para iniciar os envios.';
  }
  if (overview.reminderEnabled) return 'A automação aguarda a próxima verificação do servidor.';
  return 'Ative o lembrete de 24 horas para iniciar os envios.';
}

/** What the connection card says while no number is connected. */
export function _connectionDescription(
  overview: WhatsappAutomationOverview,
  connectConfig: AsyncValue<WhatsappConnectConfig>,
): string {
  if (!overview.entitlement.enabled) {
    return 'A assinatura atual não permite conectar um número Business.';
  }
  if (connectConfig.status === 'loading') return 'Verificando a configuração segura da Meta…';
  if (connectConfig.status === 'error') return whatsappFailureText(connectConfig.error);
  if (connectConfig.value.enabled) {
    return 'A configuração da Meta está pronta. O fluxo de conexão será liberado na etapa de publicação do cadastro Business.';
  }
  return 'A integração aguarda os identificadores do aplicativo na Meta. Nenhuma credencial precisa ser informada neste celular.';
}

/** A colour named by the palette shade or the theme role the page resolves. */
export type StatusTone = 'green' | 'blue' | 'orange' | 'error' | 'outline';

interface Labelled {
  readonly label: string;
  readonly tone: StatusTone;
}

// Own keys only: a server value such as "constructor" must not reach the object's prototype.
function lookUp<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

const connectionLabels: Readonly<Record<string, Labelled>> = {
  CONNECTED: { label: 'Conectado', tone: 'green' },
  PENDING: { label: 'Conectando', tone: 'orange' },
  ERROR: { label: 'Com erro', tone: 'error' },
};

/** The chip of the number's status; anything unknown counts as disconnected. */
export function _connectionLabel(status: string): Labelled {
  return lookUp(connectionLabels, status) ?? { label: 'Desconectado', tone: 'outline' };
}

const kindLabels: Readonly<Record<string, string>> = {
  REMINDER: 'Lembrete',
  CONFIRMATION: 'Confirmação',
  CANCELLATION: 'Cancelamento',
};

export function _kindLabel(kind: string): string {
  return lookUp(kindLabels, kind) ?? 'Mensagem';
}

const messageStatusLabels: Readonly<Record<string, Labelled>> = {
  QUEUED: { label: 'Na fila', tone: 'orange' },
  PROCESSING: { label: 'Enviando', tone: 'orange' },
  SENT: { label: 'Enviada', tone: 'blue' },
  DELIVERED: { label: 'Entregue', tone: 'green' },
  READ: { label: 'Lida', tone: 'green' },
  RECEIVED: { label: 'Recebida', tone: 'green' },
  FAILED: { label: 'Falhou', tone: 'error' },
  CANCELED: { label: 'Cancelada', tone: 'outline' },
};

/** A status the app does not know is shown as the server sent it, in the neutral colour. */
export function _messageStatusLabel(status: string): Labelled {
  return lookUp(messageStatusLabels, status) ?? { label: status, tone: 'outline' };
}

/** Only the last four digits of a phone; one with fewer digits is shown as received. */
export function _maskedPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.length < 4 ? phone : `•••• ${digits.slice(-4)}`;
}

export function _dateTime(moment: Date): string {
  return `${formatNumericDate(moment)} às ${formatHour(moment)}`;
}

/** The usage bar's fill: billable ÷ allowance within 0…1, empty without an allowance. */
export function usageFraction(billableCount: number, allowance: number): number {
  if (allowance <= 0) return 0;
  return Math.min(1, Math.max(0, billableCount / allowance));
}
