// The parts of the screen a notch, a rounded corner or the home indicator may cover.
export type Side = 'top' | 'right' | 'bottom' | 'left';

/** The system's inset on one side, 0 where there is none. */
export const safeInset = (side: Side): string => `env(safe-area-inset-${side}, 0px)`;

/** A padding of `px` inside the safe area on one side. */
export const insetPlus = (side: Side, px: number): string => `calc(${px}px + ${safeInset(side)})`;

/** A dialog's paper: the usual 32-px margins, each plus whatever a notch or a home indicator takes. */
export function dialogInsets(maxWidth: number) {
  return {
    mt: insetPlus('top', 32),
    mr: insetPlus('right', 32),
    mb: insetPlus('bottom', 32),
    ml: insetPlus('left', 32),
    maxWidth: `min(${maxWidth}px, calc(100% - 64px - ${safeInset('left')} - ${safeInset('right')}))`,
  } as const;
}

/** Title bars: their colour runs under the status bar and the side notches, their content does not. */
export const BAR_INSETS = {
  pt: safeInset('top'),
  pl: safeInset('left'),
  pr: safeInset('right'),
} as const;
