// Scanners side by side. One table for both device classes: on a phone it scrolls sideways
// under its fixed label column; a tablet shows every column.
import { MAX_COMPARED } from '../../screens/catalogue/compare-basket';
import type { CompareController } from '../../screens/catalogue/compare-controller';
import { Button } from '../components/button';
import { Content } from '../components/content';
import { MediaPicture } from './product-parts';
import type { TemplateProps } from '.';
import './compare.css';

/**
 * The limit comes from the same constant as the basket's module, so the sentence follows when the
 * number changes.
 */
function Empty() {
  return (
    <div class="qe-compare__empty">
      <h2 class="qe-title">Nothing to compare yet</h2>
      <p class="qe-secondary">
        Add up to {MAX_COMPARED} scanners with “Add to Compare” on a product, or with “Compare” in the catalogue’s search results.
      </p>
    </div>
  );
}

/**
 * Columns and rows are parallel: the value at index i of each row belongs to the scanner at index
 * i of columns, and nothing here checks that. The controller must supply both in the same order
 * and length. Row labels serve as keys, so they must be unique, as must the column ids once turned
 * into strings.
 */
export default function CompareTemplate({ controller }: TemplateProps<CompareController>) {
  // The columns decide between the empty screen and the table. All three signals are read before
  // that choice, so the empty screen also redraws when a scanner arrives.
  const columns = controller.columns.value;
  const differencesOnly = controller.differencesOnly.value;
  // With the switch off every row passes; with it on, just those marked differs. Of 12 rows with 4
  // differing, the table shows 12 or 4. The filter makes a new array, which leaves the
  // controller's rows intact.
  const rows = controller.rows.value.filter((row) => !differencesOnly || row.differs);
  if (columns.length === 0) {
    return (
      <Content class="qe-compare">
        <div class="qe-compare__inner">
          <Empty />
        </div>
      </Content>
    );
  }
  // Feeds the status line, which first looks at the number of scanners: one alone has nothing to
  // differ from, so the line asks for another. From two on, 1 gives "1 row differs." and other
  // numbers the plural, as in "0 rows differ." The table's mark follows the same differs flag; its
  // data attribute is an empty string when set and absent otherwise, so styles can test for its
  // presence.
  const differing = controller.rows.value.filter((row) => row.differs).length;
  return (
    <Content class="qe-compare">
      <div class="qe-compare__inner">
        <div class="qe-compare__toolbar">
          <label class="qe-compare__switch">
            <input type="checkbox" checked={differencesOnly} onChange={() => controller.toggleDifferencesOnly()} />
            <span>Only rows that differ</span>
          </label>
          <Button variant="plain" onClick={() => controller.clear()}>
            Clear
          </Button>
        </div>
        <p class="qe-compare__note" role="status">
          {columns.length < 2
            ? 'Add another scanner to see where they differ.'
            : differing === 1
              ? '1 row differs.'
              : `${differing} rows differ.`}
        </p>
        <div class="qe-compare__scroller" role="region" aria-label="Scanners side by side" tabIndex={0}>
          <table class="qe-compare__table" data-columns={columns.length}>
            <thead>
              <tr>
                <td class="qe-compare__corner" />
                {columns.map((column) => (
                  <th key={String(column.id)} scope="col" class="qe-compare__scanner">
                    <button type="button" class="qe-compare__open" onClick={() => controller.open(column.id)}>
                      <span class="qe-compare__frame">
                        {column.picture ? <MediaPicture class="qe-compare__picture" src={column.picture} /> : null}
                      </span>
                      <span class="qe-compare__title">{column.title}</span>
                    </button>
                    <span class="qe-compare__price">{column.price}</span>
                    {column.detailed ? null : <span class="qe-compare__missing">Details not downloaded yet</span>}
                    <button
                      type="button"
                      class="qe-compare__remove"
                      aria-label={`Remove ${column.title} from the comparison`}
                      onClick={() => controller.remove(column.id)}
                    >
                      Remove
                    </button>
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {rows.map((row) => (
                <tr key={row.label} class="qe-compare__row" data-differs={row.differs ? '' : undefined}>
                  <th scope="row" class="qe-compare__label">
                    {row.label}
                    {row.differs ? <span class="qe-compare__mark">Differs</span> : null}
                  </th>
                  {row.values.map((value, i) => (
                    <td key={i} class="qe-compare__value">
                      {value}
                    </td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      </div>
    </Content>
  );
}
