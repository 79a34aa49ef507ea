/*
 * Maps each automation operation to one request of the API client. The reads check that the reply
 * brought a body and then hand it to the model's `fromJson`; the writes ignore the reply. No
 * result is cached here, so a caller that changes something must read the overview again to see
 * the effect.
 */
import { requireJsonObject } from '../../../../core/data/json-object';
import { ApiErrorType, ApiException } from '../../../../core/errors/api-exception';
import type { ApiClient } from '../../../../core/network/api-client';
import type { JsonObject } from '../../../../core/utils/json-reader';
import {
  WhatsappAutomationOverview,
  WhatsappConnectConfig,
  WhatsappMessagePage,
} from '../models/whatsapp-automation';

const whatsappMessagesPageSize = 20;

/** The server's WhatsApp automation, online only: nothing of it is kept on the phone. */
export class WhatsappAutomationRepository {
  /**
   * Narrowed to the three methods used, so a small substitute object will do in place of a full
   * client.
   */
  readonly #api: Pick<ApiClient, 'get' | 'put' | 'delete'>;

  constructor(apiClient: Pick<ApiClient, 'get' | 'put' | 'delete'>) {
    this.#api = apiClient;
  }

  async getOverview(): Promise<WhatsappAutomationOverview> {
    const reply = await this.#api.get('whatsapp/overview');
    return WhatsappAutomationOverview.fromJson(_requiredData(reply.data, 'resumo da automação'));
  }

  async getConnectConfig(): Promise<WhatsappConnectConfig> {
    const reply = await this.#api.get('whatsapp/connect-config');
    return WhatsappConnectConfig.fromJson(_requiredData(reply.data, 'configuração da Meta'));
  }

  async getMessages(page: number): Promise<WhatsappMessagePage> {
    const reply = await this.#api.get('whatsapp/messages', {
      queryParameters: { page, pageSize: whatsappMessagesPageSize },
    });
    return WhatsappMessagePage.fromJson(_requiredData(reply.data, 'histórico de mensagens'));
  }

  async setDailyReminderEnabled(enabled: boolean): Promise<void> {
    await this.#api.put('whatsapp/reminder-rules', {
      data: {
        offsetMinutes: 1440,
        enabled,
        templateName: 'appointment_reminder_24h',
        locale: 'pt_BR',
      },
    });
  }

  async disconnect(): Promise<void> {
    await this.#api.delete('whatsapp/connection');
  }
}

/** The reply's JSON object; a reply without a body names what it failed to bring. */
function _requiredData(data: unknown, name: string): JsonObject {
  // Only null and undefined count as no body. Other values that are not objects, such as an empty
  // text or 0, go on to `requireJsonObject`.
  if (data === null || data === undefined) {
    throw new ApiException(ApiErrorType.unknown, `O servidor não retornou o ${name}.`);
  }
  return requireJsonObject(data);
}
