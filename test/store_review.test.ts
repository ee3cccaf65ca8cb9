/*
 * Checks when the web build offers a store page and how it opens one. Each test stubs
 * VITE_STORE_URL before it creates the services, and the page opens through a stubbed window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebServices } from '../src/platform/web/web_services';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe('the web store review', () => {
  it.each([
    ['unset', '', false],
    ['empty', '   ', false],
    ['not a URL', 'play store', false],
    ['a script URL', 'javascript:alert(1)', false],
    ['an https page', 'https://play.google.com/store/apps/details?id=kr.kibo.mememaker', true],
  ])('is available only for a web page address (%s)', async (_name, value, available) => {
    vi.stubEnv('VITE_STORE_URL', value);
    expect(await createWebServices().storeReview.isAvailable()).toBe(available);
  });

  it('opens the configured page in a new, unlinked tab', async () => {
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    vi.stubEnv('VITE_STORE_URL', 'https://apps.apple.com/app/id123');
    await createWebServices().storeReview.openStorePage();
    expect(open).toHaveBeenCalledWith('https://apps.apple.com/app/id123', '_blank', 'noopener,noreferrer');
  });

  it('fails to open a page that is not configured', async () => {
    vi.stubEnv('VITE_STORE_URL', '');
    await expect(createWebServices().storeReview.openStorePage()).rejects.toThrow();
  });
});
