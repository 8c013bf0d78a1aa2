// Every layout by its template name: src/main/templates/<name>.template.tsx, whose default
// export is the view. A new layout needs nothing more than its file.
import type { ComponentChildren, FunctionComponent } from 'preact';
import type { ScreenController, ScreenHandle } from '../../shell/navigator/screen-controller';

export interface TemplateProps<C extends object = ScreenController> {
  screen: ScreenHandle;
  controller: C;
  active: boolean;
  /** The tab area's template receives the tab screens here. */
  children?: ComponentChildren;
}

export type Template = FunctionComponent<TemplateProps<never>>;

const modules = import.meta.glob<{ default: Template }>('./*.template.tsx', { eager: true });

const templates = new Map(Object.entries(modules).map(([path, module]) => [path.slice(2, -'.template.tsx'.length), module.default]));

/** The view of a layout; a name given with its ".template" ending ('pdf-generator.template') finds it too. */
export function templateFor(name: string): Template | undefined {
  return templates.get(name.endsWith('.template') ? name.slice(0, -'.template'.length) : name);
}
