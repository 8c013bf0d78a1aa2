// Importing the Preact binding makes every view re-render when a signal it read changes.
import '@preact/signals';
import { useEffect, useMemo } from 'preact/hooks';
import type { App } from '../app';
import { ViewContext } from './components/app-context';
import { ModalLayer } from './components/modal-layer';
import { NavigatorView } from './components/navigator-view';
import type { ViewServices } from './components/view-services';
import './styles/tokens.css';
import './styles/base.css';
import './styles/components.css';
import './styles/screens.css';

/** The app's outer frame: the screens the navigator has built, and the modals over them. */
export function Shell({ app }: { app: App }) {
  const services = useMemo<ViewServices>(
    () => ({
      navigator: app.navigator,
      modals: app.modals,
      scroll: app.services.scrollDelegate,
      clock: app.adapters.clock,
      sanitizer: app.adapters.sanitizer,
      browser: app.adapters.browser,
    }),
    [app],
  );

  useEffect(() => {
    // Escape is the browser's back key for modal screens; an open dialog handles its own.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || document.querySelector('dialog[open]')) return;
      if (app.modals.closeByBackKey()) event.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [app]);

  return (
    <ViewContext.Provider value={services}>
      <div class="qe-app">
        <NavigatorView />
        <ModalLayer />
      </div>
    </ViewContext.Provider>
  );
}
