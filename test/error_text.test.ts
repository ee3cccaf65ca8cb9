/*
 * Checks the Korean sentence shown for each export and platform error code. The expected sentences
 * are written out here and not taken from the app's tables, so a changed wording fails a test. The
 * first test compares the codes on both sides, so that a code added to the app needs a row here
 * too.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError, type PlatformErrorCode } from '../src/platform/services';
import { EXPORT_SENTENCES, errorNotice, errorText, PLATFORM_SENTENCES } from '../src/ui/shell/error_text';
import { ExportError, type ExportErrorCode } from '../src/utils/export_png';

const WHOOPS = 'Whoops, 문제가 발생했어요. 다시 시도 해주세요';

// "완료" has one sentence whatever went wrong.
const EXPORT: [ExportErrorCode, string][] = [
  ['no-canvas', WHOOPS],
  ['encode-failed', WHOOPS],
  ['timeout', WHOOPS],
  ['still-failed', WHOOPS],
];

const PLATFORM: [PlatformErrorCode, string][] = [
  ['cancelled', '공유를 취소했어요.'],
  ['share-unsupported', '이 브라우저에서는 파일을 공유할 수 없어요.'],
  ['share-busy', '공유 창이 이미 열려 있어요.'],
  ['share-file-failed', '공유할 파일을 만들지 못했어요.'],
  ['share-failed', '공유하지 못했어요.'],
  ['gallery-failed', '사진을 갤러리에 저장하지 못했어요.'],
  ['storage-unavailable', '이 브라우저에는 앱 전용 저장 공간이 없어요.'],
  ['storage-read-only', '이 브라우저에서는 앱 전용 저장 공간에 쓸 수 없어요.'],
  ['no-file-name', '파일 이름이 없어요.'],
  ['clipboard-unsupported', '이 브라우저에서는 그림을 복사할 수 없어요.'],
  ['clipboard-text-only', '이 기기에서는 그림을 복사할 수 없어요.'],
  ['clipboard-denied', '클립보드에 복사하도록 허용되지 않았어요.'],
  ['clipboard-data', '이 그림은 클립보드에 복사할 수 없어요.'],
  ['clipboard-failed', '클립보드에 복사하지 못했어요.'],
  ['photo-failed', '사진을 열 수 없어요. 다른 사진을 골라 주세요.'],
  ['photo-denied', '사진이나 카메라를 쓸 수 있도록 허용되지 않았어요. 설정에서 허용해 주세요.'],
];

describe('the sentence of each code', () => {
  it('has a row here for every code there is', () => {
    // The tuple type rejects an unknown code but cannot notice an absent one; comparing the sorted
    // lists does, and also catches a code listed twice.
    expect(EXPORT.map(([code]) => code).sort()).toEqual(Object.keys(EXPORT_SENTENCES).sort());
    expect(PLATFORM.map(([code]) => code).sort()).toEqual(Object.keys(PLATFORM_SENTENCES).sort());
  });

  it.each(EXPORT)('export %s: %s', (code, sentence) => {
    // The cause has words of its own, and they must not reach the user.
    expect(errorText(new ExportError(code, { cause: new Error('not this') }))).toBe(sentence);
  });

  it.each(PLATFORM)('platform %s: %s', (code, sentence) => {
    expect(errorText(new PlatformError(code))).toBe(sentence);
    expect(errorNotice(new PlatformError(code))).toBe(`error: ${sentence}`);
  });

  it.each(PLATFORM)("platform %s keeps the platform's own words after ours", (code, sentence) => {
    // The detail is trimmed before it goes into the brackets, hence the spaces around it here.
    expect(errorText(new PlatformError(code, { detail: ' Write permission denied. ' }))).toBe(
      `${sentence} (Write permission denied.)`,
    );
  });
});
