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

/** An error's own text, as a notice shows it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}
