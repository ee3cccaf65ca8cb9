// The ways into the photo editor: the drawer's "내 사진으로 만들기", and a photo shared to the app,
// pasted or dropped. Its code comes in a chunk of its own, asked for as the photo comes, so it is
// in by the time the photo is decoded.
import type { ReactNode } from 'react';
import { services } from '../../platform/services';
import { LOAD_FAILED } from '../shell/lazy_module';
import { pickPhoto, takePhotoFile } from './photo_pick';
import { PHOTO_ADDRESS, photoEditor } from './photo_screen';

type Push = (screen: () => ReactNode, address: string) => void;

function openWith(photo: ImageBitmap, push: Push): void {
  photoEditor.retry().then(
    ({ PhotoEditorPage }) => push(() => <PhotoEditorPage first={photo} />, PHOTO_ADDRESS),
    () => {
      photo.close();
      services().notice.show(LOAD_FAILED);
    },
  );
}

/** Picks a photo and opens its editor over the home. Called inside the tap. */
export function openOwnPhoto(push: Push): void {
  photoEditor.preload().catch(() => {});
  pickPhoto((photo) => openWith(photo, push));
}

/** Opens the editor on a photo that came as a file: shared to the app, pasted or dropped. */
export function openPhotoFile(file: Blob, push: Push): void {
  photoEditor.preload().catch(() => {});
  void takePhotoFile(file, (photo) => openWith(photo, push));
}
