import { isDefinedTemplate } from './template_builders';
import { TAB_ORDER, type TemplateSpec } from './template_spec';

export interface RegisteredTemplate {
  /** The template's address (#/t/<id>), from its file name: kibo_no_room_page.ts is "kibo-no-room". */
  id: string;
  spec: TemplateSpec;
}

const ID = /^[a-z0-9-]+$/;

/** The id a template file's path gives: its name without `_page` or `_edit_page`, hyphens for underscores. */
export function templateId(path: string): string {
  const name = (path.split('/').pop() ?? '').replace(/\.ts$/, '').replace(/(_edit)?_page$/, '');
  const id = name.replaceAll('_', '-');
  if (!ID.test(id)) throw new Error(`${path}: "${id}" is no template id (a-z, 0-9 and - only)`);
  return id;
}

/**
 * The templates of these modules, each its file's default export, in home-screen order: by tab,
 * then by place within the tab. Two files with one id, or two cards on one place, throw.
 */
export function registerTemplates(modules: Record<string, unknown>): RegisteredTemplate[] {
  const taken = new Map<string, string>();
  const claim = (key: string, path: string) => {
    const other = taken.get(key);
    if (other !== undefined) throw new Error(`${path}: ${key} is taken by ${other}`);
    taken.set(key, path);
  };
  const found = Object.entries(modules).map(([path, module]) => {
    const spec = (module as { default?: unknown } | null)?.default;
    if (!isDefinedTemplate(spec)) throw new Error(`${path}: its default export is no template made by defineTemplate`);
    const id = templateId(path);
    claim(`the id "${id}"`, path);
    claim(`${spec.tab} position ${spec.position}`, path);
    return { id, spec };
  });
  const tab = (spec: TemplateSpec) => TAB_ORDER.indexOf(spec.tab);
  return found.sort((a, b) => tab(a.spec) - tab(b.spec) || a.spec.position - b.spec.position);
}

/** Every template under templates/, in home-screen order. */
export const TEMPLATES: readonly RegisteredTemplate[] = registerTemplates(
  import.meta.glob('./templates/**/*.ts', { eager: true }),
);

const BY_ID = new Map(TEMPLATES.map((t) => [t.id, t]));

/** The template with this id, if there is one. */
export function templateById(id: string): RegisteredTemplate | undefined {
  return BY_ID.get(id);
}

/** The template a home card names; its card and it come from the one registry. */
export function templateSpec(id: string): TemplateSpec {
  const found = BY_ID.get(id);
  if (!found) throw new Error(`no template has the id "${id}"`);
  return found.spec;
}
