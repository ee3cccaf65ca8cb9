import { type ComponentType, Suspense } from 'react';
import { bindPlatform } from '../../platform/select';
import { LoadBoundary, lazyModule } from '../shell/lazy_module';
import { toasts } from '../shell/notices';
import { PushedTitleBar } from '../shell/title_bar';
import type { TemplateCard } from './template_cards';

// The editor's body, its renderer, the done flow and the templates themselves come in a chunk of
// their own, fetched at idle after the home screen has painted; the title bar is here, so focus
// moves at once.
// The editor needs the platform's services, so it waits for their binding as well, and the
// toasts, so that none of its notices is lost.
const screen = lazyModule(() => Promise.all([import('./editor_screen'), bindPlatform()]).then(([m]) => m), [toasts]);

export const preloadEditor = screen.preload;
/** A tap that opens an editor asks once more for code that failed to arrive before. */
export const retryEditor = screen.retry;

type EditorCard = Pick<TemplateCard, 'id' | 'screenClass'>;

function Body({ id }: { id: string }) {
  const { EditorBody, templateSpec } = screen.read();
  return <EditorBody spec={templateSpec(id)} />;
}

/** The one editor screen: everything that differs between templates comes from its spec. */
export function EditorPage({ card, title }: { card: EditorCard; title: string }) {
  return (
    <div className="k-screen" data-template={card.screenClass}>
      <PushedTitleBar title={title} />
      <LoadBoundary module={screen}>
        <Suspense fallback={null}>
          <Body id={card.id} />
        </Suspense>
      </LoadBoundary>
    </div>
  );
}

/** A template's editor screen, opened by its home card with the title to show. */
export function editorPage(card: EditorCard): ComponentType<{ title: string }> {
  // biome-ignore lint/correctness/noComponentHookFactories: one page per template, made once at module load
  const Page = ({ title }: { title: string }) => <EditorPage card={card} title={title} />;
  Page.displayName = card.screenClass;
  return Page;
}
