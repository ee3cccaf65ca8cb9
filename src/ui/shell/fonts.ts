// The bundled font's faces. Its CSS (some 250 faces, one per Unicode slice) is no part of the
// first paint: the home screen takes it once it has painted, and the editor before it draws.
import '@fontsource/noto-sans-kr/400.css';
import '@fontsource/noto-sans-kr/700.css';
