import { createTheme, type Theme } from '@mui/material';
import { grey, red } from '@mui/material/colors';
import { enUS } from '@mui/material/locale';

declare module '@mui/material/styles' {
  interface Palette {
    /** The app's own label colours, darker under high contrast. */
    kibo: KiboPalette;
  }
  interface PaletteOptions {
    kibo?: KiboPalette;
  }
}

export interface KiboPalette {
  /** The grey labels of the editor's small buttons (원본, 초기화, 작게, 크게, presets). */
  label: string;
  /** The red label of "전체 초기화". */
  danger: string;
  /** Whether the higher-contrast palette is on. */
  highContrast: boolean;
}

export const FONT_STACK = '"Noto Sans KR", "Noto Sans KR Fallback", "Roboto", "Helvetica", "Arial", sans-serif';

/**
 * A local sans-serif with Noto Sans KR's vertical metrics, for the moment before the bundled font
 * has arrived: text then keeps its place when the font swaps in, instead of moving a few pixels.
 */
export const FALLBACK_FACE = {
  fontFamily: '"Noto Sans KR Fallback"',
  src: 'local("Roboto"), local("Helvetica"), local("Arial"), local("Liberation Sans"), local("DejaVu Sans"), local("Noto Sans CJK KR")',
  ascentOverride: '116%',
  descentOverride: '28.8%',
  lineGapOverride: '0%',
};

/** Asked for by the system: a stronger-contrast setting, or Windows' forced colours. */
export const HIGH_CONTRAST_QUERY = '(prefers-contrast: more), (forced-colors: active)';

// The default look keeps the screens' prescribed palette; under high contrast every text
// reaches 4.5:1 and every control border 3:1, in darker shades of the same hues.
const PALETTES = {
  light: {
    normal: { primary: red[500], kibo: { label: grey[500], danger: red[500], highContrast: false } },
    high: { primary: red[800], kibo: { label: grey[800], danger: red[800], highContrast: true } },
  },
  dark: {
    normal: { primary: red[500], kibo: { label: grey[500], danger: red[500], highContrast: false } },
    high: { primary: red[200], kibo: { label: grey[300], danger: red[200], highContrast: true } },
  },
} as const;

export function themeFor(mode: 'light' | 'dark', highContrast = false): Theme {
  const p = PALETTES[mode][highContrast ? 'high' : 'normal'];
  const strongBorder = mode === 'light' ? 'rgba(0, 0, 0, 0.6)' : 'rgba(255, 255, 255, 0.7)';
  return createTheme(
    {
      palette: { mode, primary: { main: p.primary }, kibo: { ...p.kibo } },
      typography: { fontFamily: FONT_STACK },
      components: highContrast
        ? {
            // Outlines drawn in the label's own colour, not at half strength.
            MuiButton: { styleOverrides: { outlined: { borderColor: 'currentColor' } } },
            MuiOutlinedInput: { styleOverrides: { notchedOutline: { borderColor: strongBorder } } },
            // An unselected tab's label at full strength; the indicator still marks the selected one.
            MuiTab: { styleOverrides: { root: { opacity: 1 } } },
          }
        : {},
    },
    enUS,
  );
}
