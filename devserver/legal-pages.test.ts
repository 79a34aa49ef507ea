import { describe, expect, it } from 'vitest';
import { legalPageRoutes } from './legal-pages';

describe('the legal pages of the development servers', () => {
  const pages = legalPageRoutes();

  it.each([
    ['termos', 'Termos de Uso'],
    ['privacidade', 'Política de Privacidade'],
    ['exclusao-de-conta', 'Exclusão de conta'],
  ])('serve /public/%s as a page of its own, said to be a stand-in', async (name, title) => {
    const reply = await pages.request(`/public/${name}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('text/html; charset=UTF-8');
    const html = await reply.text();
    expect(html).toContain(`<h1>${title}</h1>`);
    expect(html).toContain('<html lang="pt-BR">');
    expect(html).toContain('página de demonstração');
    // Not the app: no script, so nothing of the app starts in this tab.
    expect(html).not.toMatch(/<script/i);
  });

  it('answers any other path under /public with 404', async () => {
    expect((await pages.request('/public/outra')).status).toBe(404);
    expect((await pages.request('/public/termos/extra')).status).toBe(404);
  });
});
