// The catalogue's update line ("Up to date", "Offline") with the content's age beside it. Only
// the line itself is announced: the age changes every minute and would be heard as often.
import type { CatalogueController } from '../../screens/catalogue/catalogue-controller';
import './catalogue-status.css';

export function UpdateStatus({ controller }: { controller: CatalogueController }) {
  const age = controller.freshness.text.value;
  return (
    <div class="qe-catalogue__status">
      <p class="qe-catalogue__update" role="status" aria-live="polite">
        {controller.updateLabel.value}
      </p>
      {age ? <p class="qe-catalogue__fresh">{age}</p> : null}
    </div>
  );
}
