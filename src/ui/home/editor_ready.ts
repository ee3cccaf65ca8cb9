import { retryEditor } from '../editor/editor_page';
import { loadStill } from '../editor/still_file';
import type { CatalogueRow } from './catalogue';

/** Longest a tap waits for its editor's code and still; past it the screen opens with what it has. */
const READY_WAIT_MS = 3000;

/**
 * Settles once a card's editor can show whole (its code and still in), or once waiting longer
 * would only keep the user looking at the pressed card; a failure is the screen's own to show.
 */
export function editorReady(row: CatalogueRow): Promise<void> {
  const ready = Promise.allSettled([retryEditor(), loadStill(row.still)]);
  const late = new Promise((resolve) => setTimeout(resolve, READY_WAIT_MS));
  return Promise.race([ready, late]).then(() => {});
}
