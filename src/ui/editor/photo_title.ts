/** The photo editor's title: its title bar shows it before the editor's code is in. */
export const PHOTO_TITLE = '내 사진';
