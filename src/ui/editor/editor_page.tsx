import { type ComponentType, Suspense } from 'react';
import { bindPlatform } from '../../platform/select';
import { LoadBoundary, lazyModule } from '../shell/lazy_module';
import { toasts } from '../shell/notices';
import { PushedTitleBar } from '../shell/title_bar';
import type { TemplateSpec } from './template_spec';

// The editor's body, its renderer and the done flow come in a chunk of their own, fetched at
// idle after the home screen has painted; the title bar is here, so focus moves at once.
// The editor needs the platform's services, so it waits for their binding as well, and the
// toasts, so that none of its notices is lost.
const screen = lazyModule(() => Promise.all([import('./editor_screen'), bindPlatform()]).then(([m]) => m), [toasts]);

export const preloadEditor = screen.preload;
/** A tap that opens an editor asks once more for code that failed to arrive before. */
export const retryEditor = screen.retry;

function Body({ spec }: { spec: TemplateSpec }) {
  const { EditorBody } = screen.read();
  return <EditorBody spec={spec} />;
}

/** The one editor screen: everything that differs between templates comes from `spec`. */
export function EditorPage({ spec, title }: { spec: TemplateSpec; title: string }) {
  return (
    <div className="k-screen" data-template={spec.screenClass}>
      <PushedTitleBar title={title} />
      <LoadBoundary module={screen}>
        <Suspense fallback={null}>
          <Body spec={spec} />
        </Suspense>
      </LoadBoundary>
    </div>
  );
}

/** A template's editor screen, opened by its home card with the title to show. */
export function editorPage(spec: TemplateSpec): ComponentType<{ title: string }> {
  // biome-ignore lint/correctness/noComponentHookFactories: one page per template, made once at module load
  const Page = ({ title }: { title: string }) => <EditorPage spec={spec} title={title} />;
  Page.displayName = spec.screenClass;
  return Page;
}
