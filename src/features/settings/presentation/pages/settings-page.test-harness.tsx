import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import { appConfigProvider } from '../../../../core/providers/infrastructure-providers';
import type { AsyncValue } from '../../../../platform/container';
import { externalLinkOpenerProvider } from '../../../../platform/external-links';
import { preferenceStoreProvider } from '../../../../platform/preferences';
import { FakeAccount, testUser } from '../../../../test/support/fake-account';
import { MemoryPreferences } from '../../../../test/support/memory-preferences';
import { QuietSyncController } from '../../../../test/support/quiet-sync-controller';
import { renderPagesInStack, route } from '../../../../test/support/render-page-in-stack';
import { testAppConfig } from '../../../../test/support/test-app-config';
import type { User } from '../../../auth/data/models/user';
import type { SubscriptionSummary } from '../../../subscriptions/data/models/subscription-summary';
import { subscriptionSummaryProvider } from '../../../subscriptions/data/providers/subscriptions-providers';
import { SettingsPage } from './settings-page';

export interface SettingsMountOptions {
  readonly summary?: AsyncValue<SubscriptionSummary>;
  readonly preferences?: MemoryPreferences;
  /** Whether the browser opens a link. */
  readonly linksOpen?: boolean;
}

const stub = (title: string) => () => <p>{title}</p>;

/** The settings page on top of a real stack, with the account, sync and device fakes it reads. */
export async function mountSettings(
  user: User | null = testUser(),
  options: SettingsMountOptions = {},
) {
  const auth = await FakeAccount.signedIn(user);
  const sync = new QuietSyncController();
  const preferences = options.preferences ?? new MemoryPreferences();
  const links = { open: vi.fn(async (_url: string) => options.linksOpen ?? true) };
  const harness = renderPagesInStack({
    routes: [
      route('/agenda', stub('Página da agenda')),
      route('/settings', SettingsPage),
      route('/settings/team', stub('Página da equipe')),
      route('/settings/audit', stub('Página do histórico')),
      route('/settings/whatsapp-business', stub('Página do WhatsApp Business')),
    ],
    initialLocation: '/settings',
    overrides: [
      auth.override,
      sync.override,
      preferenceStoreProvider.overrideWithValue(preferences),
      appConfigProvider.overrideWithValue(testAppConfig()),
      externalLinkOpenerProvider.overrideWithValue(links),
      subscriptionSummaryProvider.overrideWith(() => options.summary ?? { status: 'loading' }),
    ],
  });
  await screen.findByTestId('settings-page');
  return { auth, sync, preferences, links, harness, user: userEvent.setup() };
}

export type SettingsHarness = Awaited<ReturnType<typeof mountSettings>>;

/** The open dialog with this title. */
export const dialogNamed = (name: string) => screen.getByRole('dialog', { name });
