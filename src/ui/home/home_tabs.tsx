/*
 * Draws the tab row from props alone: the caller holds the selection, and a click only reports an
 * index through onSelect. Focus lives in the DOM, so arrow keys move it without a render or a
 * change of page. The ids and `data-tap` values built from each index must keep matching the
 * pager's panels and the kept early taps.
 */
import { type KeyboardEvent, useRef } from 'react';
import { Ripple } from '../shell/controls';

/**
 * The home's row of tabs: the labels share the row, the selected one is marked by the yellow
 * bar. The arrow keys, Home and End move the focus along the row; Enter, Space or a tap selects.
 */
export function TabRow({
  labels,
  selected,
  onSelect,
  label,
}: {
  /**
   * Also the React keys, so no two may be equal.
   */
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  label: string;
}) {
  const list = useRef<HTMLDivElement>(null);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const tabs = [...(list.current?.querySelectorAll<HTMLElement>('[role="tab"]') ?? [])];
    const at = tabs.indexOf(document.activeElement as HTMLElement);
    // Without this, -1 would count as a position and the arrows would move from it.
    if (at < 0) return;
    const rtl = getComputedStyle(e.currentTarget).direction === 'rtl';
    // Wraps at both ends: of four tabs, forward from 3 gives (3 + 1) % 4 = 0, back from 0 gives (0
    // - 1 + 4) % 4 = 3.
    const next =
      e.key === 'Home'
        ? 0
        : e.key === 'End'
          ? tabs.length - 1
          : e.key === (rtl ? 'ArrowLeft' : 'ArrowRight')
            ? (at + 1) % tabs.length
            : e.key === (rtl ? 'ArrowRight' : 'ArrowLeft')
              ? (at - 1 + tabs.length) % tabs.length
              : null;
    // Other keys keep their default, so Enter and Space still click the button.
    if (next === null) return;
    e.preventDefault();
    tabs[next]?.focus();
  };
  return (
    <div className="k-tabs">
      <div className="k-tabs-scroller">
        <div ref={list} className="k-tab-list" role="tablist" aria-label={label} onKeyDown={onKeyDown}>
          {labels.map((text, i) => (
            <button
              key={text}
              type="button"
              role="tab"
              className="k-button k-inset-ring k-tab"
              id={`tab-${i}`}
              data-tap={`tab-${i}`}
              aria-selected={i === selected}
              aria-controls={`tabpanel-${i}`}
              tabIndex={i === selected ? 0 : -1}
              onClick={() => onSelect(i)}
            >
              {text}
              <Ripple />
            </button>
          ))}
        </div>
        <span className="k-tab-indicator" style={{ '--k-tab': selected } as React.CSSProperties} />
      </div>
    </div>
  );
}
