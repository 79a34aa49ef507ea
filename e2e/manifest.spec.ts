import { expect, test, type APIRequestContext } from '@playwright/test';

interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
  readonly purpose?: string;
}

/** The width and height a PNG's header states. */
async function pngSize(request: APIRequestContext, url: string): Promise<string> {
  const response = await request.get(url);
  expect(response.status(), url).toBe(200);
  expect(response.headers()['content-type']).toBe('image/png');
  const bytes = await response.body();
  expect(bytes.subarray(1, 4).toString('latin1'), url).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('the page names its manifest, icon and theme colour, and every manifest icon has its stated size', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
  const head = page.locator('head');
  const manifestHref = await head.locator('link[rel="manifest"]').getAttribute('href');
  const faviconHref = await head.locator('link[rel="icon"]').getAttribute('href');
  const themeColor = await head.locator('meta[name="theme-color"]').getAttribute('content');
  expect(manifestHref).not.toBeNull();
  expect(await pngSize(request, faviconHref!)).toBe('48x48');

  const manifestUrl = new URL(manifestHref!, page.url());
  const manifest = (await (await request.get(manifestUrl.href)).json()) as {
    name: string;
    short_name: string;
    start_url: string;
    display: string;
    theme_color: string;
    background_color: string;
    icons: ManifestIcon[];
  };
  expect(manifest).toMatchObject({
    name: 'Quorvi',
    short_name: 'Quorvi',
    start_url: '/',
    display: 'standalone',
    // The theme's surface, behind the app bar and the pages.
    theme_color: '#f7f7fc',
    background_color: '#f7f7fc',
  });
  expect(themeColor).toBe(manifest.theme_color);

  const icons = await Promise.all(
    manifest.icons.map(async (icon) => ({
      purpose: icon.purpose ?? 'any',
      stated: icon.sizes,
      actual: await pngSize(request, new URL(icon.src, manifestUrl).href),
    })),
  );
  expect(icons).toEqual([
    { purpose: 'any', stated: '192x192', actual: '192x192' },
    { purpose: 'any', stated: '512x512', actual: '512x512' },
    { purpose: 'maskable', stated: '512x512', actual: '512x512' },
  ]);
});
