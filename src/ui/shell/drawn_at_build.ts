import { createContext, useContext } from 'react';

/**
 * True while a screen is drawn into the page at build time (src/prerender.tsx), where there is no
 * window, no effect ever runs and nobody can tap; false in the app.
 */
export const BuildTimeContext = createContext(false);

/** Whether this render is the build's drawing of the page rather than the live app. */
export function useDrawnAtBuild(): boolean {
  return useContext(BuildTimeContext);
}
