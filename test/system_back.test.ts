// The Android back button at home works from the first frame, before the platform binding is in.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeApp } from './native_fakes';

const app = new FakeApp();
const loaded = { binding: false };

vi.mock('@capacitor/app', () => ({ App: app }));
vi.mock('../src/platform/native/native_services', () => {
  // The factory runs when something first imports the module, so this flag tells whether the
  // binding was loaded.
  loaded.binding = true;
  return {};
});

afterEach(() => {
  vi.unstubAllGlobals();
  app.backListeners = [];
  app.events = [];
});

describe('the system back button, bound with the home', () => {
  it.each<{ name: string; native: boolean; events: string[] }>([
    { name: 'in the phone shell, at once and without the binding', native: true, events: ['backButton'] },
    { name: 'in a browser, not at all: its history is the back', native: false, events: [] },
  ])('$name', async ({ native, events }) => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => native });
    // Imported here and not at the top, so that app and the Capacitor stub exist before the mock
    // factory and the module need them.
    const { bindSystemBack } = await import('../src/platform/select');
    const onBack = vi.fn();
    await bindSystemBack(onBack);
    expect(app.events).toEqual(events);
    expect(loaded.binding).toBe(false);
    if (!native) return;
    app.pressBack(true);
    expect(onBack).toHaveBeenCalledTimes(1);
    app.pressBack(false);
    // Minimizing may finish after pressBack returns, so the test waits for it. The count is not
    // reset between rows; it is 1 because a single row presses back.
    await vi.waitFor(() => expect(app.minimizes).toBe(1));
    expect(app.exits).toBe(0);
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
