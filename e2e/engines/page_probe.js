// Loaded before the app by the engine runs' own build. Not every driver hears the page's console,
// so the page keeps its own list of what went wrong: uncaught errors, unhandled rejections,
// failed loads, console.error and policy violations. sessionStorage keeps it across reloads.
(() => {
  const KEY = 'engine-probe';
  try {
    // Present and empty says the probe ran; the runner treats a missing list as a fault.
    if (sessionStorage.getItem(KEY) === null) sessionStorage.setItem(KEY, '[]');
  } catch {
    // Storage is blocked; the runner will say so.
  }
  const keep = (text) => {
    try {
      const list = JSON.parse(sessionStorage.getItem(KEY) || '[]');
      list.push(String(text).slice(0, 400));
      sessionStorage.setItem(KEY, JSON.stringify(list));
    } catch {
      // No storage to keep it in: the driver's own listeners are all there is.
    }
  };
  addEventListener(
    'error',
    (event) => {
      const target = event.target;
      if (target && target !== window && 'tagName' in target) {
        keep(`failed to load <${target.tagName.toLowerCase()}> ${target.src || target.href || ''}`);
        return;
      }
      keep(`uncaught ${event.message} at ${event.filename}:${event.lineno}`);
    },
    true,
  );
  addEventListener('unhandledrejection', (event) => {
    const reason = event.reason;
    keep(`unhandled rejection: ${reason?.stack ?? reason}`);
  });
  document.addEventListener('securitypolicyviolation', (event) => {
    keep(`policy violation: ${event.violatedDirective} blocked ${event.blockedURI || 'inline'} at ${event.sourceFile}`);
  });
  const error = console.error;
  console.error = function (...args) {
    keep(`console.error: ${args.map(String).join(' ')}`);
    return error.apply(this, args);
  };
})();
