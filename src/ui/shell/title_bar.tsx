import { useEffect, useLayoutEffect, useRef } from 'react';
import { BACK_ICON, Bar, BarIconButton, Toolbar } from './controls';
import { useNavigator } from './layers';

/**
 * Focus follows the screens: a pushed screen's title takes it, and leaving the screen gives
 * it back to whatever opened it (a card, a drawer entry).
 */
function useScreenFocus() {
  const heading = useRef<HTMLHeadingElement>(null);
  const opener = useRef<HTMLElement | null>(null);
  // Read before the screen beneath turns inert, which would drop its focus.
  useLayoutEffect(() => {
    const active = document.activeElement;
    opener.current = active instanceof HTMLElement && active !== document.body ? active : null;
  }, []);
  useEffect(() => {
    // The title takes the focus so that a screen reader reads the new screen out; it is no
    // control, so it shows no ring (the engine would draw one on a screen opened at start).
    heading.current?.focus({ preventScroll: true, focusVisible: false } as FocusOptions);
    return () => {
      const back = opener.current;
      // The screen beneath is live again only once this removal has been committed.
      requestAnimationFrame(() => {
        if (back?.isConnected && !back.closest('[inert]')) back.focus({ preventScroll: true });
      });
    };
  }, []);
  return heading;
}

/** The title with its last two words held together, so a title on two lines never ends on one word. */
function withLastWordsKept(title: string) {
  // Two words or fewer hold together as they are.
  if (title.indexOf(' ') === title.lastIndexOf(' ')) return title;
  const cut = title.lastIndexOf(' ', title.lastIndexOf(' ') - 1);
  return (
    <>
      {title.slice(0, cut + 1)}
      <span className="k-nowrap">{title.slice(cut + 1)}</span>
    </>
  );
}

/** The title bar of a pushed screen: the back arrow and its title. */
export function PushedTitleBar({ title, centerTitle = false }: { title: string; centerTitle?: boolean }) {
  const navigator = useNavigator();
  const heading = useScreenFocus();
  return (
    <Bar raised>
      <Toolbar>
        <BarIconButton label="뒤로" icon={BACK_ICON} onClick={() => navigator.pop()} />
        <h1 ref={heading} tabIndex={-1} className="k-title" data-centred={centerTitle || undefined}>
          {withLastWordsKept(title)}
        </h1>
      </Toolbar>
    </Bar>
  );
}
