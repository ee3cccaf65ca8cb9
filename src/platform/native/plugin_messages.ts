// The plugins reject these without a code, so their English words are all there is to tell a
// cancel or a refusal from a failure. A test finds each in the installed plugins' native sources.

/** @capacitor/camera, both platforms: the user closed the prompt, the album or the camera. */
export const PHOTO_CANCELLED = 'User cancelled photos app';
/** @capacitor/camera, iOS: the photo library was refused. */
export const PHOTOS_DENIED = 'User denied access to photos';
/** @capacitor/camera, both platforms: the camera was refused. */
export const CAMERA_DENIED = 'User denied access to camera';
/** @capacitor/share, both platforms: the user closed the sheet. */
export const SHARE_CANCELLED = 'Share canceled';
/** @capacitor/share, both platforms: a sheet is already open. */
export const SHARE_BUSY = "Can't share while sharing is in progress";
