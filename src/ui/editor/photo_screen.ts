// The photo editor's code and address, on their own: the home's address book names them
// without carrying the photo's decoding.
import { bindPlatform } from '../../platform/select';
import { lazyModule } from '../shell/lazy_module';
import { toasts } from '../shell/notices';

export const photoEditor = lazyModule(
  () => Promise.all([import('./photo_page'), bindPlatform()]).then(([m]) => m),
  [toasts],
);

/** Where the photo editor is in the history. The photo is not kept: a reload asks for it again. */
export const PHOTO_ADDRESS = 'photo';
