// The benchmarks' way into an editor: the first card opened, its canvas drawn once, and what a
// bare canvas beside it needs to draw the same picture.

/** Opens the first card's editor and waits until its canvas has drawn its still. */
export async function openFirstEditor(page) {
  await page.locator('[data-testid="template-card"] button').first().click();
  await page.getByTestId('editor-canvas').waitFor();
  // The canvas has drawn its still once the capture could run.
  await page.waitForTimeout(300);
}

/** The open editor's still (as the page loaded it) and its canvas's CSS size. */
export function editorTarget(page) {
  return page.evaluate(() => {
    const img = document.querySelector('[data-testid="template-card"] img');
    const r = document.querySelector('[data-testid="editor-canvas"]').getBoundingClientRect();
    return { still: img?.currentSrc || img?.src, size: { width: Math.ceil(r.width), height: Math.ceil(r.height) } };
  });
}
