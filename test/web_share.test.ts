/*
 * Checks how the ways a browser's share sheet can end reach the app, both when sharing a file and
 * when saving a picture on an iPhone. A stubbed navigator decides the ending and, through its user
 * agent, the device. A closed sheet must stay distinct from a failure, since isCancel is what
 * callers can tell them apart by.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isCancel } from '../src/platform/services';
import { createWebServices } from '../src/platform/web/web_services';
import { errorText } from '../src/ui/shell/error_text';

afterEach(() => {
  vi.unstubAllGlobals();
});

const request = {
  title: '키보짤생성기',
  fileName: 'lol_kibo_03:30:12.png',
  bytes: Uint8Array.of(1),
  mimeType: 'image/png',
  text: '',
};

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 Version/18.0 Mobile/15E148';

/** A browser whose share sheet ends as `outcome` says, or one that cannot share files at all. */
function browser(outcome: (() => Promise<void>) | null, userAgent = 'Mozilla/5.0 (Linux; Android 14)') {
  // With a null outcome, canShare and share are left out altogether, as in a browser without file
  // sharing.
  vi.stubGlobal('navigator', {
    userAgent,
    maxTouchPoints: 5,
    ...(outcome ? { canShare: () => true, share: outcome } : {}),
  });
}

const failureOf = (pending: Promise<unknown>) =>
  pending.then(
    () => null,
    (error: unknown) => error,
  );

describe('the web share sheet', () => {
  it.each<[string, (() => Promise<void>) | null, boolean, string | null]>([
    ['a closed sheet is a cancel', () => Promise.reject(new DOMException('Share canceled', 'AbortError')), true, null],
    [
      'a failing sheet keeps the browser’s own words',
      () => Promise.reject(new DOMException('Share failed', 'NotAllowedError')),
      false,
      'Share failed',
    ],
    ['a browser that cannot share files says so', null, false, '이 브라우저에서는 파일을 공유할 수 없어요.'],
  ])('%s', async (_, outcome, cancel, text) => {
    browser(outcome);
    const failure = await failureOf(createWebServices().share.shareFile(request));
    expect(isCancel(failure)).toBe(cancel);
    // The cancel row has no text to compare, so it ends at the check above.
    if (text) expect(errorText(failure)).toBe(text);
  });

  it.each<[string, () => Promise<void>, 'saved' | 'failed' | 'cancelled']>([
    ['the picture is saved', async () => {}, 'saved'],
    ['the sheet fails', () => Promise.reject(new DOMException('', 'NotAllowedError')), 'failed'],
    ['the sheet is closed', () => Promise.reject(new DOMException('Share canceled', 'AbortError')), 'cancelled'],
  ])('saves on an iPhone through the sheet: when %s, the save is %s', async (_, outcome, expected) => {
    // The iPhone user agent is what sends saveImage to the share sheet, whose ending the rows then
    // vary.
    browser(outcome, IPHONE);
    const answer = createWebServices().gallery.saveImage({
      bytes: request.bytes,
      quality: 100,
      name: 'lol_kibo_2021-07-04 15:30:12',
      isReturnImagePathOfIOS: false,
    });
    // A failed save resolves with a result whose isSuccess is not true, while a closed sheet
    // rejects with a cancel. Any other rejection becomes "threw", which no row expects, so it
    // fails the test.
    const seen = await answer.then(
      (result) => (result.isSuccess === true ? 'saved' : 'failed'),
      (error: unknown) => (isCancel(error) ? 'cancelled' : 'threw'),
    );
    expect(seen).toBe(expected);
  });
});
