declare module 'virtual:first-screen-faces' {
  /** Style-sheet text: the font's faces for the characters of the home screen only. */
  export const FIRST_SCREEN_FACES: string;
}
