import { expect, type Locator, type Page, test } from '@playwright/test';
import { demo } from './demo.ts';
import { located, seedPrefs } from './session.ts';

const shots = 'test-results/fonts';

/** The fonts Chromium actually drew the element's text with (family names, bundled or not). */
async function drawnFonts(page: Page, target: Locator): Promise<{ family: string; bundled: boolean }[]> {
  await target.evaluate((el) => el.setAttribute('data-font-probe', ''));
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument');
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: '[data-font-probe]',
    });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((f) => ({ family: f.familyName, bundled: f.isCustomFont }));
  } finally {
    await target.evaluate((el) => el.removeAttribute('data-font-probe'));
    await cdp.detach();
  }
}

test.beforeEach(async ({ request }) => {
  await demo.reset(request);
});

test('text, the rupee sign and codes draw in the bundled fonts', async ({ page, context }) => {
  await seedPrefs(context, located);
  await page.goto('/coupons');
  const condition = page.getByText('On orders above ₹199 · apply in cart');
  const code = page.getByText('YUMO50', { exact: true });
  await expect(condition).toBeVisible();
  await expect(code).toBeVisible();
  await page.evaluate(() => document.fonts.ready);

  const rupee = page.getByText('₹', { exact: true });
  await condition.evaluate((el) => {
    el.innerHTML = el.textContent?.replace('₹', '<span>₹</span>') ?? '';
  });
  await page.evaluate(() => document.fonts.ready);
  const sans = [{ family: expect.stringMatching(/^Plus Jakarta Sans/), bundled: true }];
  await expect.poll(() => drawnFonts(page, rupee)).toEqual(sans);
  expect(await drawnFonts(page, condition)).toEqual(sans);
  expect(await drawnFonts(page, code)).toEqual([
    { family: expect.stringMatching(/^JetBrains Mono/), bundled: true },
  ]);
  await condition.screenshot({ path: `${shots}/rupee.png` });
});

test('the sheets declare only the weights and subsets the look uses, as woff2 files', async ({ page }) => {
  await page.goto('/splash');
  const faces = await page.evaluate(() =>
    [...document.styleSheets]
      .flatMap((sheet) => [...sheet.cssRules])
      .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule)
      .map((rule) => ({
        family: rule.style.getPropertyValue('font-family').replaceAll(/["']/g, ''),
        weight: rule.style.getPropertyValue('font-weight'),
        style: rule.style.getPropertyValue('font-style'),
        files: [...rule.style.getPropertyValue('src').matchAll(/url\("?([^")]+)"?\)/g)].map((m) =>
          (m[1] ?? '').replace(/^.*\//, '').replace(/-[\w-]{8}\./, '.'),
        ),
      })),
  );
  const face = (family: string, file: string, weight: number) => ({
    family,
    weight: String(weight),
    style: 'normal',
    files: [`${file}-${weight}-normal.woff2`],
  });
  const expected = [
    ...[400, 500, 600, 700, 800].flatMap((w) => [
      face('Plus Jakarta Sans', 'plus-jakarta-sans-latin-ext', w),
      face('Plus Jakarta Sans', 'plus-jakarta-sans-latin', w),
    ]),
    face('JetBrains Mono', 'jetbrains-mono-latin-ext', 500),
    face('JetBrains Mono', 'jetbrains-mono-latin', 500),
    { family: 'Yumo Star', weight: '100 599', style: '', files: [] },
    { family: 'Yumo Star', weight: '600 900', style: '', files: [] },
  ];
  expect(faces).toEqual(expected);
});
