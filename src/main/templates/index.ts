// Every layout by its template name: src/main/templates/<name>.template.tsx, whose default
// export is the view. A new layout needs nothing more than its file.
import { h, type ComponentChildren, type FunctionComponent } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { ScreenController, ScreenHandle } from '../../shell/navigator/screen-controller';

export interface TemplateProps<C extends object = ScreenController> {
  screen: ScreenHandle;
  controller: C;
  active: boolean;
  /** The tab area's template receives the tab screens here. */
  children?: ComponentChildren;
}

export type Template = FunctionComponent<TemplateProps<never>>;

// The tab area and the catalogue screen are part of the first script; every other layout is
// fetched with its screen area (`loadLayouts`), or else when its screen is first built.
const firstModules = import.meta.glob<{ default: Template }>(['./tabs.template.tsx', './catalogue.template.tsx'], { eager: true });
const laterModules = import.meta.glob<{ default: Template }>(['./*.template.tsx', '!./tabs.template.tsx', '!./catalogue.template.tsx']);

/** A layout fetched when first needed: its view once here, or why it could not be had. */
interface LaterLayout {
  view?: Template;
  failure?: unknown;
  loading?: Promise<void>;
}

const nameOf = (path: string) => path.slice(2, -'.template.tsx'.length);
const later = new Map<string, { layout: LaterLayout; load: () => Promise<void> }>();
const templates = new Map<string, Template>(Object.entries(firstModules).map(([path, module]) => [nameOf(path), module.default]));
for (const [path, fetchModule] of Object.entries(laterModules)) {
  const layout: LaterLayout = {};
  const load = () =>
    (layout.loading ??= fetchModule().then(
      (module) => {
        layout.view = module.default;
        layout.failure = undefined;
      },
      (error: unknown) => {
        // A failure shows the placeholder; a later fetch of its area tries again.
        layout.failure = error;
        layout.loading = undefined;
        throw error;
      },
    ));
  later.set(nameOf(path), { layout, load });
  templates.set(nameOf(path), fetchedTemplate(layout, load));
}

/**
 * A layout fetched on first use: it draws nothing until its script is here, then the layout
 * (at once when it was fetched with its area). A script that cannot be loaded fails the
 * screen's layout, which shows the placeholder instead.
 */
function fetchedTemplate(layout: LaterLayout, load: () => Promise<void>): Template {
  return function LazyTemplate(props) {
    const [, loaded] = useState(0);
    useEffect(() => {
      if (layout.view || layout.failure) return;
      let mounted = true;
      load().then(
        () => mounted && loaded((n) => n + 1),
        () => mounted && loaded((n) => n + 1),
      );
      return () => void (mounted = false);
    }, []);
    if (layout.view) return h(layout.view, props);
    if (layout.failure) throw layout.failure;
    return null;
  };
}

const bareName = (name: string) => (name.endsWith('.template') ? name.slice(0, -'.template'.length) : name);

/** The view of a layout; a name given with its ".template" ending ('pdf-generator.template') finds it too. */
export function templateFor(name: string): Template | undefined {
  return templates.get(bareName(name));
}

/** Fetches the views of these layouts; rejects when one cannot be had. */
export function loadLayouts(names: readonly string[]): Promise<void> {
  return Promise.all(names.map((name) => later.get(bareName(name))?.load())).then(() => undefined);
}
