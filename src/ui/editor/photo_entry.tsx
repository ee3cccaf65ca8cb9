// The drawer's "내 사진으로 만들기". The photo's editor comes in a chunk of its own, asked for as the
// picker opens, so it is in by the time a photo is picked.
import type { ReactNode } from 'react';
import { bindPlatform } from '../../platform/select';
import { services } from '../../platform/services';
import { LOAD_FAILED, lazyModule } from '../shell/lazy_module';
import { toasts } from '../shell/notices';
import { pickPhoto } from './photo_pick';

const photoEditor = lazyModule(() => Promise.all([import('./photo_page'), bindPlatform()]).then(([m]) => m), [toasts]);

/** Where the photo editor is in the history; a reload lands on the home, as the photo is not kept. */
export const PHOTO_ADDRESS = 'photo';

/** Picks a photo and opens its editor over the home. Called inside the tap. */
export function openOwnPhoto(push: (screen: () => ReactNode, address: string) => void): void {
  photoEditor.preload().catch(() => {});
  pickPhoto((photo) => {
    photoEditor.retry().then(
      ({ PhotoEditorPage }) => push(() => <PhotoEditorPage first={photo} />, PHOTO_ADDRESS),
      () => {
        photo.close();
        services().notice.show(LOAD_FAILED);
      },
    );
  });
}
