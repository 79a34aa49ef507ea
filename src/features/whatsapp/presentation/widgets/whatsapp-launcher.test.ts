import { describe, expect, it, vi } from 'vitest';
import type { ExternalLinkOpener } from '../../../../platform/external-links';
import { ExternalWhatsappLauncher } from './whatsapp-launcher';

function fakeOpener(answer: boolean | Error) {
  return {
    open: vi.fn(async (_url: string) => {
      if (answer instanceof Error) throw answer;
      return answer;
    }),
  } satisfies ExternalLinkOpener;
}

const appLink = new URL('whatsapp://send?phone=5511987654321&text=Oi');
const webLink = new URL('https://wa.me/5511987654321?text=Oi');

describe('ExternalWhatsappLauncher', () => {
  it.each([
    ['phone: the app link', true, appLink, true, [appLink.href]],
    ['phone: the web link', true, webLink, true, [webLink.href]],
    // A browser answers true for any link it hands on, taken or not.
    ['browser: the app link is not handed on', false, appLink, false, []],
    ['browser: the web link', false, webLink, true, [webLink.href]],
  ])('%s', async (_case, appLinks, link, opened, handed) => {
    const opener = fakeOpener(true);
    await expect(new ExternalWhatsappLauncher(opener, { appLinks }).open(link)).resolves.toBe(
      opened,
    );
    expect(opener.open.mock.calls.map(([url]) => url)).toEqual(handed);
  });

  it.each([
    ['the platform reports it not opened', false],
    ['the platform fails (no app for the link)', new Error('No Activity found to handle Intent')],
  ])('answers false when %s', async (_case, answer) => {
    const launcher = new ExternalWhatsappLauncher(fakeOpener(answer), { appLinks: true });
    await expect(launcher.open(appLink)).resolves.toBe(false);
  });
});
