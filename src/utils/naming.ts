import { services } from '../platform/services';

export type ExportForm = 'standard' | 'shared';

/** The name prefix of the one template that saves and shares with the shared utilities. */
export const SHARED_PREFIX = 'hello_kibo';

/** How a picture is named when saved or shared: the form's patterns, under the prefix. */
export type ExportProfile = { form: 'standard'; prefix: string } | { form: 'shared'; prefix: typeof SHARED_PREFIX };

export const SHARED_PROFILE: ExportProfile = { form: 'shared', prefix: SHARED_PREFIX };

/** The notice a failure is told by. The words are the screens' own, so they are handed in. */
export type FailureNotice = (error: unknown) => string;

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
