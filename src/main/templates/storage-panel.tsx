// App Settings' storage figures and "Clear downloaded pictures".
import { useId } from 'preact/hooks';
import type { StorageSettings } from '../../screens/account/storage-settings';
import { Button } from '../components/button';
import './storage-panel.css';

/**
 * The button is disabled only when nothing can be cleared and no clearing is running. With
 * clearable false and busy true, the test is true && false, so it shows as busy rather than
 * disabled.
 */
export function StoragePanel({ storage }: { storage: StorageSettings }) {
  // Gives each panel its own heading id, so aria-labelledby finds the right heading even with two
  // panels on one page.
  const id = useId();
  const { texts } = storage;
  return (
    <section class="qe-storage" aria-labelledby={`${id}-header`}>
      <h2 class="qe-list__header" id={`${id}-header`}>
        {texts.header}
      </h2>
      <dl class="qe-list qe-storage__figures">
        {storage.rows.value.map((row) => (
          <div key={row.label} class="qe-row qe-storage__row">
            <dt class="qe-row__text">{row.label}</dt>
            <dd class="qe-row__detail">{row.value}</dd>
          </div>
        ))}
      </dl>
      <div class="qe-storage__actions">
        <Button
          variant="secondary"
          block
          busy={storage.busy.value}
          disabled={!storage.clearable.value && !storage.busy.value}
          onClick={() => storage.clear()}
        >
          {texts.clear}
        </Button>
      </div>
    </section>
  );
}
