import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../../../core/config/app-config';
import { AppEnvironment } from '../../../../core/config/app-environment';
import { appConfigProvider } from '../../../../core/providers/infrastructure-providers';
import { externalLinkOpenerProvider } from '../../../../platform/external-links';
import { renderPage } from '../../../../test/support/render-page';
import { LegalLinks } from './legal-links';

function mount(config: AppConfig) {
  const open = vi.fn(async (_url: string) => true);
  const rendered = renderPage({
    routes: [{ path: '/login', page: () => <LegalLinks showNotice={false} /> }],
    location: '/login',
    overrides: [
      appConfigProvider.overrideWithValue(config),
      externalLinkOpenerProvider.overrideWithValue({ open }),
    ],
  });
  return { ...rendered, open };
}

describe('LegalLinks', () => {
  it('opens the pages of a development build whose public site is plain http', async () => {
    const { user, open } = mount(
      new AppConfig({
        apiBaseUrl: 'http://localhost:5173/api/v1',
        environment: AppEnvironment.development,
        publicSiteUrl: 'http://localhost:5173/public',
      }),
    );
    await user.click(screen.getByTestId('terms-of-use-link'));
    await user.click(screen.getByTestId('privacy-policy-link'));
    expect(open.mock.calls).toEqual([
      ['http://localhost:5173/public/termos'],
      ['http://localhost:5173/public/privacidade'],
    ]);
    expect(screen.queryByText(/Não foi possível abrir/)).not.toBeInTheDocument();
  });
});
