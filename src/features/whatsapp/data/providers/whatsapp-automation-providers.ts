import { apiClientProvider } from '../../../../core/providers/infrastructure-providers';
import { futureFamily, futureProvider, provider } from '../../../../platform/container';
import type {
  WhatsappAutomationOverview,
  WhatsappConnectConfig,
  WhatsappMessagePage,
} from '../models/whatsapp-automation';
import { WhatsappAutomationRepository } from '../repositories/whatsapp-automation-repository';

export const whatsappAutomationRepositoryProvider = provider<WhatsappAutomationRepository>(
  (ref) => new WhatsappAutomationRepository(ref.watch(apiClientProvider)),
  { name: 'whatsappAutomationRepositoryProvider' },
);

// Auto-disposed: what the automation page read goes with it, so every opening asks the server
// again, and a change of user can never see the last one's automation.

export const whatsappAutomationOverviewProvider = futureProvider<WhatsappAutomationOverview>(
  (ref) => ref.watch(whatsappAutomationRepositoryProvider).getOverview(),
  { name: 'whatsappAutomationOverviewProvider', autoDispose: true },
);

export const whatsappConnectConfigProvider = futureProvider<WhatsappConnectConfig>(
  (ref) => ref.watch(whatsappAutomationRepositoryProvider).getConnectConfig(),
  { name: 'whatsappConnectConfigProvider', autoDispose: true },
);

/** One history page per page number (1 for the first). */
export const whatsappMessagesProvider = futureFamily<WhatsappMessagePage, number>(
  (ref, page) => ref.watch(whatsappAutomationRepositoryProvider).getMessages(page),
  { name: 'whatsappMessagesProvider', autoDispose: true },
);
