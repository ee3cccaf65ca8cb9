import { useEffect } from 'react';
import { entryAtLoad, useNavigator } from '../navigation';
import { keptTemplate } from './kept_editor';
import { TEMPLATES } from './registry';

/** After a reload on an open editor's entry, opens that editor again, on the same entry. */
export function ReopenEditor() {
  const navigator = useNavigator();
  useEffect(() => {
    const entry = entryAtLoad();
    const name = keptTemplate(entry);
    const found = name ? TEMPLATES.find((t) => t.spec.screenClass === name) : undefined;
    if (!found) return;
    const { page: Page, spec } = found;
    navigator.push(() => <Page title={spec.title} />, entry);
  }, [navigator]);
  return null;
}
