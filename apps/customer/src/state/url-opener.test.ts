import { ApiConfig } from '@yumo/core/api/api-config.ts';
import { override } from '@yumo/core/container.ts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testContainer } from './testing.ts';
import { openOutside, safeExternalUrl, type UrlOpener, urlOpenerProvider } from './url-opener.ts';

afterEach(() => {
  ApiConfig.reset();
  vi.restoreAllMocks();
});

describe('safeExternalUrl', () => {
  // address, in development and demo builds, in release builds
  const cases: [string, string | null, string | null][] = [
    ['https://files.example/x.zip', 'https://files.example/x.zip', 'https://files.example/x.zip'],
    [' https://files.example/x.zip\n', 'https://files.example/x.zip', 'https://files.example/x.zip'],
    ['HTTPS://Pay.Example/p?id=1', 'https://pay.example/p?id=1', 'https://pay.example/p?id=1'],
    ['http://127.0.0.1:8787/exports/t', 'http://127.0.0.1:8787/exports/t', null],
    ['http://localhost:5173/pay/1', 'http://localhost:5173/pay/1', null],
    ['http://10.0.2.2:8787/pay/1', 'http://10.0.2.2:8787/pay/1', null],
    ['http://[::1]:8787/pay/1', 'http://[::1]:8787/pay/1', null],
    ['http://files.example/x.zip', null, null],
    ['http://127.0.0.1.files.example/x.zip', null, null],
    ['javascript:alert(1)', null, null],
    ['JavaScript:alert(1)', null, null],
    ['java\tscript:alert(1)', null, null],
    ['data:text/html,<script>alert(1)</script>', null, null],
    ['file:///sdcard/Download/x.zip', null, null],
    ['intent://scan/#Intent;scheme=zxing;end', null, null],
    ['mailto:help@yumo.app', null, null],
    ['//files.example/x.zip', null, null],
    ['files.example/x.zip', null, null],
    ['https://', null, null],
    ['', null, null],
  ];
  it.each(cases)('%j: %j in development, %j in release', (url, dev, release) => {
    ApiConfig.configure({ release: false });
    expect(safeExternalUrl(url)).toBe(dev);
    ApiConfig.configure({ release: true });
    expect(safeExternalUrl(url)).toBe(release);
  });
});

describe('openOutside', () => {
  const withOpener = (opener: UrlOpener) => {
    const open = vi.fn<UrlOpener>(opener);
    const { c } = testContainer({ overrides: [override(urlOpenerProvider, open)] });
    return { c, open };
  };

  it('hands the checked address to the opener', async () => {
    const { c, open } = withOpener(async () => true);
    await expect(openOutside(c, ' HTTPS://Files.Example/x.zip ')).resolves.toBe('opened');
    expect(open).toHaveBeenCalledWith('https://files.example/x.zip');
  });

  it.each<[string, UrlOpener]>([
    ['answers false', async () => false],
    [
      'throws',
      async () => {
        throw new Error('no browser');
      },
    ],
  ])('counts an opener that %s as failed', async (_, opener) => {
    const { c } = withOpener(opener);
    await expect(openOutside(c, 'https://files.example/x.zip')).resolves.toBe('failed');
  });

  it('never hands a refused address to the opener', async () => {
    const { c, open } = withOpener(async () => true);
    await expect(openOutside(c, 'javascript:alert(1)')).resolves.toBe('refused');
    ApiConfig.configure({ release: true });
    await expect(openOutside(c, 'http://127.0.0.1:8787/pay/1')).resolves.toBe('refused');
    expect(open).not.toHaveBeenCalled();
  });
});

describe('the platform opener', () => {
  const opener = () => testContainer().c.read(urlOpenerProvider);

  it('opens a new tab without a way back to the app', async () => {
    const tab = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(tab);
    await expect(opener()('https://files.example/x.zip')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://files.example/x.zip', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('answers false when the browser blocks the tab', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(opener()('https://files.example/x.zip')).resolves.toBe(false);
  });

  it('refuses by itself an address that must not leave the app', async () => {
    const open = vi.spyOn(window, 'open');
    await expect(opener()('javascript:alert(1)')).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
