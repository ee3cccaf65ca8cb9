// Every failure the user is told of, in the user's words. Errors carry codes; the sentences live
// here alone.
import { PlatformError, type PlatformErrorCode } from '../../platform/services';
import { ExportError, type ExportErrorCode } from '../../utils/export_png';

export const CAPTURE_FAILED = 'Whoops, 문제가 발생했어요. 다시 시도 해주세요';

/** Any photo the app cannot show, whatever is wrong with it. */
export const PHOTO_UNREADABLE = '사진을 열 수 없어요. 다른 사진을 골라 주세요.';

/** A refused camera or photo library; the notice offers the settings where it can be allowed. */
export const PHOTO_DENIED = '사진이나 카메라를 쓸 수 있도록 허용되지 않았어요. 설정에서 허용해 주세요.';

// The notice's button to the system settings, shared with the save's refusal.
export { OPEN_SETTINGS } from '../../utils/file_saver';

/** "완료" says one thing whatever kept the picture from being made: the user can only try again. */
export const EXPORT_SENTENCES: Record<ExportErrorCode, string> = {
  'no-canvas': CAPTURE_FAILED,
  'encode-failed': CAPTURE_FAILED,
  timeout: CAPTURE_FAILED,
  'still-failed': CAPTURE_FAILED,
};

export const PLATFORM_SENTENCES: Record<PlatformErrorCode, string> = {
  cancelled: '공유를 취소했어요.',
  'share-unsupported': '이 브라우저에서는 파일을 공유할 수 없어요.',
  'share-busy': '공유 창이 이미 열려 있어요.',
  'share-file-failed': '공유할 파일을 만들지 못했어요.',
  'share-failed': '공유하지 못했어요.',
  'gallery-failed': '사진을 갤러리에 저장하지 못했어요.',
  'storage-unavailable': '이 브라우저에는 앱 전용 저장 공간이 없어요.',
  'storage-read-only': '이 브라우저에서는 앱 전용 저장 공간에 쓸 수 없어요.',
  'no-file-name': '파일 이름이 없어요.',
  'clipboard-unsupported': '이 브라우저에서는 그림을 복사할 수 없어요.',
  'clipboard-text-only': '이 기기에서는 그림을 복사할 수 없어요.',
  'clipboard-denied': '클립보드에 복사하도록 허용되지 않았어요.',
  'clipboard-data': '이 그림은 클립보드에 복사할 수 없어요.',
  'clipboard-failed': '클립보드에 복사하지 못했어요.',
  'photo-failed': PHOTO_UNREADABLE,
  'photo-denied': PHOTO_DENIED,
};

// Said where a browser's error brings no words of its own, by the kind of error it names.
const SENTENCE_BY_NAME = new Map<string, string>([
  ['NotAllowedError', '허용되지 않은 요청이에요. 다시 시도해 주세요.'],
  ['DataError', '이미지 데이터가 올바르지 않아요.'],
  ['NotSupportedError', '이 기기에서는 지원하지 않는 기능이에요.'],
  ['TypeError', '이 기기에서는 지원하지 않는 기능이에요.'],
  ['InvalidStateError', '앞의 요청이 아직 끝나지 않았어요.'],
  ['QuotaExceededError', '저장 공간이 부족해요.'],
  ['AbortError', '요청이 취소되었어요.'],
]);

export const UNKNOWN_ERROR = '알 수 없는 문제가 생겼어요.';

/**
 * An error as a notice shows it: ours by its code, with the platform's own words after it where
 * it gave any; any other by its own message, else a sentence for its kind.
 */
export function errorText(error: unknown): string {
  if (error instanceof ExportError) return EXPORT_SENTENCES[error.code];
  if (error instanceof PlatformError) {
    const sentence = PLATFORM_SENTENCES[error.code];
    return error.detail ? `${sentence} (${error.detail})` : sentence;
  }
  if (typeof error === 'string') return error.trim() ? error : UNKNOWN_ERROR;
  if (error === null || typeof error !== 'object') return UNKNOWN_ERROR;
  const { message, name } = error as { message?: unknown; name?: unknown };
  if (typeof message === 'string' && message.trim()) return message;
  return (typeof name === 'string' && SENTENCE_BY_NAME.get(name)) || UNKNOWN_ERROR;
}

/** The notice of a share or a copy that failed. */
export function errorNotice(error: unknown): string {
  return `error: ${errorText(error)}`;
}
