import { orange } from '@mui/material/colors';
import { isCancel, services } from '../platform/services';
import { writeCopy } from './my_memes';
import { type ExportForm, type ExportProfile, type FailureNotice, nowIn, SAVE_PATTERN, SHARED_PROFILE } from './naming';

export const SAVED = '저장 성공';
export const SAVE_FAILED = '저장 실패 [앱 권한을 확인해주세요]';
export const NOTHING_TO_SAVE = '저장할 정보가 없어요 ㅠㅠ';
export const COPY_NOT_KEPT = '내 짤에는 보관하지 못했어요';
/** A notice's button to this app's page in the system settings. */
export const OPEN_SETTINGS = '설정 열기';

const WARNING = { background: orange[500], color: '#000000' };

type GalleryOutcome = 'saved' | 'failed' | 'cancelled';

async function galleryOutcome(
  form: ExportForm,
  answer: Promise<Record<string, unknown>>,
  failed: FailureNotice,
): Promise<GalleryOutcome> {
  const { notice, debug, photos } = services();
  try {
    const result = await answer;
    if (form === 'shared') debug.print(result);
    if (result !== null && typeof result === 'object' && result.isSuccess === true) {
      notice.show(SAVED);
      return 'saved';
    }
    // A refused storage permission is allowed again only in the system settings.
    const refused = result !== null && typeof result === 'object' && result.error === 'accessDenied';
    const openSettings = refused ? photos.openSettings : undefined;
    const colours = form === 'shared' ? WARNING : undefined;
    notice.show(
      SAVE_FAILED,
      openSettings ? { ...colours, action: { label: OPEN_SETTINGS, run: () => openSettings.call(photos) } } : colours,
    );
    return 'failed';
  } catch (error) {
    // Closing the iPhone's save sheet is the user's choice, not a failure.
    if (isCancel(error)) return 'cancelled';
    notice.show(failed(error));
    return 'failed';
  }
}

// Nothing may await before the gallery request: on an iPhone it opens the share sheet, which
// Safari allows only inside the tap. The documents copy is written beside it.
async function save(
  { form, prefix }: ExportProfile,
  bytes: Uint8Array | null | undefined,
  failed: FailureNotice,
  keepCopy = true,
): Promise<boolean> {
  const { notice, gallery } = services();
  const timestamp = nowIn(SAVE_PATTERN[form]);
  if (form === 'shared' && (!bytes || bytes.length === 0)) {
    notice.show(NOTHING_TO_SAVE, WARNING);
    return false;
  }
  if (!bytes) return false;
  let answer: Promise<Record<string, unknown>>;
  try {
    answer = gallery.saveImage({
      bytes,
      quality: 100,
      name: `${prefix}_${timestamp}`,
      isReturnImagePathOfIOS: false,
    });
  } catch (error) {
    answer = Promise.reject(error);
  }
  const outcome = galleryOutcome(form, answer, failed);
  if (keepCopy) {
    // The copy goes into 내 짤 only once the gallery has answered: a picture the user took back in
    // the sheet keeps none. The save's own answer never waits for it.
    const copied = writeCopy(
      timestamp,
      bytes,
      outcome.then((o) => o !== 'cancelled'),
      form === 'standard' ? prefix : undefined,
    );
    void Promise.all([outcome, copied]).then(([saved, copy]) => {
      if (saved === 'saved' && copy === 'failed') notice.show(COPY_NOT_KEPT);
    });
  }
  return (await outcome) === 'saved';
}

/** The shared save, for the one template that names its pictures with the compact pattern. */
export function saveFile(bytes: Uint8Array | null | undefined, failed: FailureNotice): Promise<boolean> {
  return save(SHARED_PROFILE, bytes, failed);
}

/** The standard save of an editor whose pictures are named `prefix`. */
export function standardSaveFile(prefix: string, failed: FailureNotice): (bytes: Uint8Array) => Promise<boolean> {
  return (bytes) => save({ form: 'standard', prefix }, bytes, failed);
}

/**
 * The save of a picture that is one of the documents copies already (내 짤): the same request and
 * notices, with no second copy, so the grid never shows the same meme twice.
 */
export function resaveFile(profile: ExportProfile, failed: FailureNotice): (bytes: Uint8Array) => Promise<boolean> {
  return (bytes) => save(profile, bytes, failed, false);
}
