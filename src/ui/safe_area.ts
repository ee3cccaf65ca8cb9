// The parts of the screen a notch, a rounded corner or the home indicator may cover.
export type Side = 'top' | 'right' | 'bottom' | 'left';

/** The system's inset on one side, 0 where there is none. */
export const safeInset = (side: Side): string => `env(safe-area-inset-${side}, 0px)`;

/** A padding of `px` inside the safe area on one side. */
export const insetPlus = (side: Side, px: number): string => `calc(${px}px + ${safeInset(side)})`;

/** Title bars: their colour runs under the status bar and the side notches, their content does not. */
export const BAR_INSETS = {
  pt: safeInset('top'),
  pl: safeInset('left'),
  pr: safeInset('right'),
} as const;
