import { expect, test } from '@playwright/test';

const woff2Paths = (text: string, base: string) =>
  [...text.matchAll(/url\(\s*"?([^")]+\.woff2)"?\s*\)/g)].map((m) => new URL(m[1]!, base).pathname);

test('the sign-in page declares Roboto only in the latin subset of the weights drawn, the service worker precaches exactly those files, and the sign-in image is preloaded', async ({
  page,
  request,
  baseURL,
}) => {
  const fetchedFonts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'font') fetchedFonts.push(new URL(r.url()).pathname);
  });
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();

  const faces = await page.evaluate(() =>
    [...document.styleSheets]
      .flatMap((sheet) => [...sheet.cssRules])
      .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule)
      .map((rule) => ({
        family: rule.style.getPropertyValue('font-family'),
        weight: rule.style.getPropertyValue('font-weight'),
        style: rule.style.getPropertyValue('font-style'),
        src: rule.style.getPropertyValue('src'),
        base: rule.parentStyleSheet?.href ?? document.baseURI,
      })),
  );
  // Every text of the app is in the latin subset (Portuguese's accents and "…" among them).
  expect(faces.map(({ family, weight, style }) => `${family} ${weight} ${style}`)).toEqual(
    ['400', '500', '600', '700', '800'].map((weight) => `Roboto ${weight} normal`),
  );
  const declared = faces.flatMap(({ src, base }) => woff2Paths(src, base));
  expect(declared).toHaveLength(5);
  for (const [i, weight] of ['400', '500', '600', '700', '800'].entries()) {
    expect(declared[i]).toMatch(new RegExp(`/roboto-latin-${weight}-normal-[\\w-]+\\.woff2$`));
  }
  expect(fetchedFonts.every((path) => declared.includes(path))).toBe(true);

  // The precache holds the fonts the page can ask for, and no other.
  const worker = await (await request.get('/sw.js')).text();
  const precachedFonts = [...worker.matchAll(/url:"([^"]+\.woff2?)"/g)].map(
    (m) => new URL(m[1]!, `${baseURL}/`).pathname,
  );
  expect(precachedFonts.sort()).toEqual([...declared].sort());

  // The logo is asked for with the document, not once the script has drawn the page.
  const logo = await page.getByTestId('login-page').locator('img').first().getAttribute('src');
  const preloads = await page
    .locator('head link[rel="preload"][as="image"]')
    .evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
  expect(preloads).toEqual([new URL(logo!, page.url()).href]);
});

test('the entry script starts with the hint that has Chromium compile it while it downloads', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const entry = await page.locator('head script[type="module"]').first().getAttribute('src');
  const text = await (await request.get(entry!)).text();
  // Only honoured as the script's very first line, above the bundler's preload table.
  expect(text.split('\n', 1)[0]).toBe('//# allFunctionsCalledOnLoad');
});
