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

// The layouts a start can land on are part of the first script; every other layout is loaded
// when its screen is first built, so later screens do not weigh on start-up.
const firstModules = import.meta.glob<{ default: Template }>(
  [
    './on-boarding.template.tsx',
    './welcome.template.tsx',
    './pending-validation.template.tsx',
    './wifi.install.template.tsx',
    './setup.template.tsx',
    './tabs.template.tsx',
    './catalogue.template.tsx',
  ],
  { eager: true },
);
const laterModules = import.meta.glob<{ default: Template }>([
  './*.template.tsx',
  '!./on-boarding.template.tsx',
  '!./welcome.template.tsx',
  '!./pending-validation.template.tsx',
  '!./wifi.install.template.tsx',
  '!./setup.template.tsx',
  '!./tabs.template.tsx',
  '!./catalogue.template.tsx',
]);

const nameOf = (path: string) => path.slice(2, -'.template.tsx'.length);
const templates = new Map<string, Template>([
  ...Object.entries(firstModules).map(([path, module]) => [nameOf(path), module.default] as const),
  ...Object.entries(laterModules).map(([path, load]) => [nameOf(path), lazyTemplate(load)] as const),
]);

/**
 * A layout loaded on first use: it draws nothing until its script is here, then the layout. A
 * script that cannot be loaded fails the screen's layout, which shows the placeholder instead.
 */
function lazyTemplate(load: () => Promise<{ default: Template }>): Template {
  let view: Template | undefined;
  let failure: unknown;
  let loading: Promise<void> | undefined;
  return function LazyTemplate(props) {
    const [, loaded] = useState(0);
    useEffect(() => {
      if (view || failure) return;
      let mounted = true;
      loading ??= load().then(
        (module) => void (view = module.default),
        (error: unknown) => void (failure = error),
      );
      void loading.then(() => mounted && loaded((n) => n + 1));
      return () => void (mounted = false);
    }, []);
    if (failure) throw failure;
    return view ? h(view, props) : null;
  };
}

/** The view of a layout; a name given with its ".template" ending ('pdf-generator.template') finds it too. */
export function templateFor(name: string): Template | undefined {
  return templates.get(name.endsWith('.template') ? name.slice(0, -'.template'.length) : name);
}
