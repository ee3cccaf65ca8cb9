import { services } from '../platform/services';

export type ExportForm = 'standard' | 'shared';

/** Timestamp patterns of the gallery save and the share, by form. */
export const SAVE_PATTERN: Record<ExportForm, string> = {
  standard: 'yyyy-MM-dd HH:mm:ss',
  shared: 'yyyy-MM-dd_HHmmss',
};

export const SHARE_PATTERN: Record<ExportForm, string> = {
  standard: 'hh:mm:ss',
  shared: 'hhmmss',
};

export function nowIn(pattern: string): string {
  return services().dates.formatNow(pattern);
}

// Said where an error brings no words of its own, by the kind of error the browser names.
const SENTENCE_BY_NAME = new Map<string, string>([
  ['NotAllowedError', '허용되지 않은 요청이에요. 다시 시도해 주세요.'],
  ['DataError', '이미지 데이터가 올바르지 않아요.'],
  ['NotSupportedError', '이 기기에서는 지원하지 않는 기능이에요.'],
  ['TypeError', '이 기기에서는 지원하지 않는 기능이에요.'],
  ['InvalidStateError', '앞의 요청이 아직 끝나지 않았어요.'],
  ['QuotaExceededError', '저장 공간이 부족해요.'],
  ['AbortError', '요청이 취소되었어요.'],
]);

const UNKNOWN_ERROR = '알 수 없는 문제가 생겼어요.';

/** An error as a notice shows it: its own message if it has one, else a sentence for its kind. */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error.trim() ? error : UNKNOWN_ERROR;
  if (error === null || typeof error !== 'object') return UNKNOWN_ERROR;
  const { message, name } = error as { message?: unknown; name?: unknown };
  if (typeof message === 'string' && message.trim()) return message;
  return (typeof name === 'string' && SENTENCE_BY_NAME.get(name)) || UNKNOWN_ERROR;
}

/** A share or save sheet the user closed: no failure, nothing to say. */
export function isCancel(error: unknown): boolean {
  return error !== null && typeof error === 'object' && (error as { name?: unknown }).name === 'AbortError';
}
