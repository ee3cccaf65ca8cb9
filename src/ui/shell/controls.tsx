// The first screen's few controls, in the toolkit's look but on the page's own style sheet
// (app.css): the home and every title bar draw before the toolkit's code is in, or where it
// never comes.
import { type ReactNode, useEffect, useRef } from 'react';

/** How long a finger rests before its ripple shows: a scroll that starts on a button shows none. */
const TOUCH_DELAY_MS = 80;
const LEAVE_MS = 550;

/** Ripples on `host` from where it is pressed (or its centre), drawn into `root`. */
function attachRipple(host: HTMLElement, root: HTMLElement, center: boolean): () => void {
  let current: HTMLElement | null = null;
  let delayed = 0;
  let pending: PointerEvent | null = null;
  // Ripples fading out; a button that leaves the page takes them at once, so no timer keeps
  // its screen alive.
  const leaving = new Map<HTMLElement, number>();

  const start = (e: PointerEvent) => {
    const rect = host.getBoundingClientRect();
    const x = center ? rect.width / 2 : e.clientX - rect.left;
    const y = center ? rect.height / 2 : e.clientY - rect.top;
    // Wide enough to reach the farthest corner from where it starts.
    const size = center
      ? Math.sqrt((2 * rect.width ** 2 + rect.height ** 2) / 3)
      : Math.hypot(Math.max(Math.abs(rect.width - x), x) * 2 + 2, Math.max(Math.abs(rect.height - y), y) * 2 + 2);
    const ripple = document.createElement('span');
    ripple.className = 'k-ripple';
    ripple.style.cssText = `width:${size}px;height:${size}px;top:${y - size / 2}px;left:${x - size / 2}px`;
    ripple.append(document.createElement('span'));
    root.append(ripple);
    current = ripple;
  };
  const stop = () => {
    if (pending) {
      // A tap quicker than the delay still shows that it was heard.
      clearTimeout(delayed);
      start(pending);
      pending = null;
    }
    const ripple = current;
    current = null;
    if (!ripple) return;
    ripple.dataset.leaving = '';
    leaving.set(
      ripple,
      window.setTimeout(() => {
        leaving.delete(ripple);
        ripple.remove();
      }, LEAVE_MS),
    );
  };
  const cancel = () => {
    clearTimeout(delayed);
    pending = null;
    stop();
  };
  const down = (e: PointerEvent) => {
    if (e.button !== 0 || host.matches(':disabled')) return;
    stop();
    if (e.pointerType === 'touch') {
      pending = e;
      delayed = window.setTimeout(() => {
        if (pending) start(pending);
        pending = null;
      }, TOUCH_DELAY_MS);
    } else {
      start(e);
    }
  };
  const listeners: [string, EventListener][] = [
    ['pointerdown', down as EventListener],
    ['pointerup', stop],
    ['pointerleave', stop],
    ['contextmenu', stop],
    ['dragleave', stop],
    // The browser took the finger for a scroll.
    ['pointercancel', cancel],
  ];
  for (const [type, listener] of listeners) host.addEventListener(type, listener, { passive: true });
  return () => {
    for (const [type, listener] of listeners) host.removeEventListener(type, listener);
    clearTimeout(delayed);
    pending = null;
    for (const [ripple, timer] of leaving) {
      clearTimeout(timer);
      ripple.remove();
    }
    leaving.clear();
    current = null;
  };
}

/** The ripple of the button it is placed in. */
export function Ripple({ center = false }: { center?: boolean }) {
  const root = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const el = root.current;
    const host = el?.parentElement;
    if (!el || !host) return;
    return attachRipple(host, el, center);
  }, [center]);
  return <span ref={root} className="k-ripple-root" />;
}

/** A 24-px icon from one path, hidden from screen readers. */
export function Icon({ path }: { path: string }) {
  return (
    <svg className="k-icon" focusable="false" aria-hidden="true" viewBox="0 0 24 24">
      <path d={path} />
    </svg>
  );
}

export const MENU_ICON = 'M3 18h18v-2H3zm0-5h18v-2H3zm0-7v2h18V6z';
export const BACK_ICON = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z';

/** A round icon button at the start of a title bar. */
export function BarIconButton({
  label,
  icon,
  onClick,
  tap,
}: {
  label: string;
  icon: string;
  onClick: () => void;
  /** What the page's start-up script calls a tap on it. */
  tap?: string;
}) {
  return (
    <button type="button" className="k-button k-icon-button" aria-label={label} data-tap={tap} onClick={onClick}>
      <Icon path={icon} />
      <Ripple center />
    </button>
  );
}

/** A title bar: its colour under the status bar, raised over what scrolls beneath it. */
export function Bar({ raised, children }: { raised: boolean; children: ReactNode }) {
  return (
    <header className="k-bar" data-raised={raised ? 'true' : 'false'}>
      {children}
    </header>
  );
}

export function Toolbar({ children }: { children: ReactNode }) {
  return <div className="k-toolbar">{children}</div>;
}

/** A label colour of the app's palette (app.css): the primary red, the editor's grey, its red warning. */
export type Tone = 'primary' | 'label' | 'danger';

interface ButtonProps {
  children: ReactNode;
  onClick?: () => void;
  autoFocus?: boolean;
  /** Margins, a width, or a row's alignment: the look itself is the style sheet's. */
  className?: string;
  label?: string;
}

function useAutoFocus(autoFocus: boolean | undefined) {
  const ref = useRef<HTMLButtonElement>(null);
  // Focused once it is in the page, as the toolkit's own button does for autoFocus.
  useEffect(() => {
    if (autoFocus) ref.current?.focus();
  }, [autoFocus]);
  return ref;
}

/** A button in one of the toolkit's three looks (app.css draws each), with its ripple. */
function MaterialButton({
  look,
  children,
  onClick,
  autoFocus,
  className,
  label,
  tone = 'primary',
}: ButtonProps & { look: 'outlined' | 'contained' | 'text'; tone?: Tone }) {
  const ref = useAutoFocus(autoFocus);
  return (
    <button
      ref={ref}
      type="button"
      className={`k-button k-${look}-button${className ? ` ${className}` : ''}`}
      data-tone={tone === 'primary' ? undefined : tone}
      aria-label={label}
      onClick={onClick}
    >
      {children}
      <Ripple />
    </button>
  );
}

/** The toolkit's outlined button: a primary-coloured outline, its label in `tone`. */
export function OutlinedButton(props: ButtonProps & { tone?: Tone }) {
  return <MaterialButton look="outlined" {...props} />;
}

/** The toolkit's contained button, raised; its fill comes with `className`. */
export function ContainedButton(props: ButtonProps) {
  return <MaterialButton look="contained" {...props} />;
}

/** The toolkit's text button: its label alone, in `tone`. */
export function TextButton(props: ButtonProps & { tone?: Tone }) {
  return <MaterialButton look="text" {...props} />;
}

export const CLEAR_ICON =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

/**
 * The toolkit's small outlined text field with no label, and a clear button at its end. Its
 * outline is a fieldset beside the input, as the toolkit draws it, thickened in the primary colour
 * while the field has the focus.
 */
export function ClearableField({
  value,
  name,
  onChange,
  onSubmit,
  onClear,
}: {
  value: string;
  /** Its accessible name. */
  name: string;
  onChange: (value: string) => void;
  /** Enter, outside a composition. */
  onSubmit: (value: string) => void;
  onClear: () => void;
}) {
  return (
    <div className="k-field">
      <input
        type="text"
        className="k-field-input"
        value={value}
        aria-label={name}
        enterKeyHint="done"
        onChange={(e) => onChange(e.currentTarget.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) onSubmit(e.currentTarget.value);
        }}
      />
      <button type="button" className="k-button k-icon-button k-field-clear" aria-label="지우기" onClick={onClear}>
        <Icon path={CLEAR_ICON} />
        <Ripple center />
      </button>
      <fieldset aria-hidden="true" className="k-field-outline">
        <legend />
      </fieldset>
    </div>
  );
}
