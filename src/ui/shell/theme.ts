import { createTheme, type Theme, type ThemeOptions } from '@mui/material';
import { grey, red, yellow } from '@mui/material/colors';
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

export const FONT_STACK =
  '"Noto Sans KR Home", "Noto Sans KR", "Noto Sans KR Fallback", "Roboto", "Helvetica", "Arial", sans-serif';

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

/**
 * The keyboard focus ring, as the home cards draw it: yellow between two black bands, so one of
 * them reads on any ground (white, the red title bar, dark paper, a picture). Under forced colours
 * the shadows go and one band in the system's focus colour is left; it is drawn just inside the
 * control, over the system's own ground, as it could not read on a picture beside it.
 */
export const FOCUS_RING = {
  outlineStyle: 'solid',
  outlineColor: yellow[500],
  outlineWidth: 4,
  outlineOffset: 2,
  boxShadow: '0 0 0 2px #000, 0 0 0 8px #000',
  // Drawn over the neighbour it reaches into, not under its border.
  zIndex: 1,
  '@media (forced-colors: active)': { outlineColor: 'Highlight', outlineWidth: 3, outlineOffset: -3 },
} as const;

/** What changes where the ring is drawn inside the edge, for controls whose container clips (tabs, list rows). */
const INSET = {
  outlineOffset: -6,
  boxShadow: 'inset 0 0 0 2px #000, inset 0 0 0 8px #000',
  zIndex: 'auto',
} as const;

export const INSET_FOCUS_RING = { ...FOCUS_RING, ...INSET } as const;

/**
 * Every control's touch target: at least 48 × 48 (the toolkit's own target), centred on what is
 * drawn, which keeps its size. A row of controls closer than that sets `--hit-x` or `--hit-y`
 * to what its spacing leaves, so no target reaches into a neighbour's.
 */
const HIT_AREA = {
  content: '""',
  position: 'absolute',
  top: 'min(0px, calc(50% - var(--hit-y, 48px) / 2))',
  bottom: 'min(0px, calc(50% - var(--hit-y, 48px) / 2))',
  left: 'min(0px, calc(50% - var(--hit-x, 48px) / 2))',
  right: 'min(0px, calc(50% - var(--hit-x, 48px) / 2))',
} as const;

export function themeFor(mode: 'light' | 'dark', highContrast = false): Theme {
  const p = PALETTES[mode][highContrast ? 'high' : 'normal'];
  return createTheme(
    {
      palette: { mode, primary: { main: p.primary }, kibo: { ...p.kibo } },
      typography: { fontFamily: FONT_STACK },
      // The toolkit's own ring on every control it draws, outset or (where clipped) inset.
      focusVisible: { ...FOCUS_RING, insetOverrides: INSET } as ThemeOptions['focusVisible'],
      components: {
        MuiButtonBase: {
          styleOverrides: {
            // A control scrolled into view by focus brings its ring with it.
            root: { '&::before': HIT_AREA, scrollMargin: 8 },
          },
        },
        MuiButton: {
          styleOverrides: {
            // Forced colours drop a filled button's fill; a border keeps "완료" a button.
            contained: { '@media (forced-colors: active)': { border: '1px solid ButtonText' } },
            // Under high contrast, outlines in the label's own colour, not at half strength.
            ...(highContrast && { outlined: { borderColor: 'currentColor' } }),
          },
        },
        // A notice takes a strip at the screen's bottom (notices.tsx): a dialog stands above it,
        // and the drawer's entries stop above it while its paper runs on under it.
        MuiDialog: {
          styleOverrides: {
            container: { paddingBottom: 'var(--kibo-notice-room, 0px)' },
            // Forced colours take the paper's shadow away: an edge keeps it apart from the page.
            paper: { '@media (forced-colors: active)': { border: '1px solid CanvasText' } },
          },
        },
        // Dialog texts and the drawer's wrap evenly, never leaving one word alone on a line.
        MuiDialogContentText: { styleOverrides: { root: { textWrap: 'pretty' } } },
        MuiDialogTitle: { styleOverrides: { root: { textWrap: 'balance' } } },
        MuiDrawer: {
          styleOverrides: {
            paper: { borderBottom: 'var(--kibo-notice-room, 0px) solid transparent', textWrap: 'pretty' },
          },
        },
        // An unselected tab's label at full strength; the indicator still marks the selected one.
        ...(highContrast && { MuiTab: { styleOverrides: { root: { opacity: 1 } } } }),
        // The selected tab's bar lies over the tabs' lower edge; a tap there is the tab's.
        MuiTabs: { styleOverrides: { indicator: { pointerEvents: 'none' } } },
        // A switch rings its track, which stays beneath the thumb.
        MuiSwitch: { styleOverrides: { switchBase: { '&.Mui-focusVisible ~ .MuiSwitch-track': { zIndex: -1 } } } },
      },
    },
    enUS,
  );
}
