import { describe, expect, it, vi } from 'vitest';
import {
  createBrowserExternalLinkOpener,
  openExternalLink,
  type ExternalLinkOpener,
} from './external-links';

function fakeOpener(answer: boolean | Error = true) {
  const open = vi.fn(async (_url: string) => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return { open } satisfies ExternalLinkOpener;
}

describe('openExternalLink', () => {
  it.each([
    ['https://quorvi.com.br/public/termos', 'https://quorvi.com.br/public/termos'],
    [
      new URL('https://quorvi.com.br/public/privacidade'),
      'https://quorvi.com.br/public/privacidade',
    ],
    ['  HTTPS://Quorvi.com.br/x  ', 'https://quorvi.com.br/x'],
    [
      'whatsapp://send?phone=5511987654321&text=Ol%C3%A1',
      'whatsapp://send?phone=5511987654321&text=Ol%C3%A1',
    ],
  ])('hands %s to the platform', async (link, handed) => {
    const opener = fakeOpener(true);
    await expect(openExternalLink(link, opener)).resolves.toBe(true);
    expect(opener.open).toHaveBeenCalledWith(handed);
  });

  it.each([
    'javascript:alert(1)',
    'http://quorvi.com.br/termos',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'data:text/html,<script>alert(1)</script>',
    'termos',
    '',
  ])('refuses %s without reaching the platform', async (link) => {
    const opener = fakeOpener(true);
    await expect(openExternalLink(link, opener)).resolves.toBe(false);
    expect(opener.open).not.toHaveBeenCalled();
  });

  describe('with an origin allowed over http', () => {
    const rules = { httpOrigin: 'http://localhost:5173' };

    it.each([
      'http://localhost:5173/public/termos',
      'HTTP://LOCALHOST:5173/public/privacidade',
      'https://quorvi.com.br/public/termos',
      'whatsapp://send?phone=5511987654321',
    ])('hands %s on', async (link) => {
      const opener = fakeOpener(true);
      await expect(openExternalLink(link, opener, rules)).resolves.toBe(true);
      expect(opener.open).toHaveBeenCalledOnce();
    });

    it.each([
      'http://localhost:5174/public/termos',
      'http://localhost/public/termos',
      'http://localhost:5173.evil.example/termos',
      'http://localhost:5173@evil.example/termos',
      'http://evil.example/?next=http://localhost:5173',
      'ftp://localhost:5173/termos',
      'javascript:alert(1)//http://localhost:5173',
    ])('still refuses %s', async (link) => {
      const opener = fakeOpener(true);
      await expect(openExternalLink(link, opener, rules)).resolves.toBe(false);
      expect(opener.open).not.toHaveBeenCalled();
    });
  });

  it('answers what the platform reports and passes its failures on', async () => {
    await expect(openExternalLink('https://a.example/', fakeOpener(false))).resolves.toBe(false);
    const failure = new Error('No Activity found to handle Intent');
    await expect(openExternalLink('https://a.example/', fakeOpener(failure))).rejects.toBe(failure);
  });
});

describe('browser opener', () => {
  it('opens a new tab without giving it a handle on the app', async () => {
    const open = vi.fn(() => null);
    await expect(createBrowserExternalLinkOpener(open).open('https://a.example/')).resolves.toBe(
      true,
    );
    expect(open).toHaveBeenCalledWith('https://a.example/', '_blank', 'noopener');
  });
});
