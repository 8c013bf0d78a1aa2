/*
 * Draws the rows that the controller holds as a list of buttons. A tap hands the row's id back to
 * the controller, which decides what happens next; the template keeps no state of its own.
 */
import type { ProductsController } from '../../screens/catalogue/products-controller';
import { Content } from '../components/content';
import { Chevron } from '../components/icons';
import { MediaPicture } from './product-parts';
import type { TemplateProps } from '.';

/** A category's products: thumbnail, title and a forward arrow each. */
export default function ProductsTemplate({ controller }: TemplateProps<ProductsController>) {
  // The position is part of each key, so two rows with the same id still get distinct keys: id 7
  // at positions 0 and 3 gives "0-7" and "3-7". A row without a picture gets an empty span of the
  // same class.
  const rows = controller.rows.value;
  return (
    <Content class="qe-products">
      <div class="qe-products__inner">
        <ul class="qe-list qe-products__list">
          {rows.map((row, index) => (
            <li key={`${index}-${String(row.id)}`}>
              <button type="button" class="qe-row qe-products__row" onClick={() => controller.open(row.id)}>
                {row.picture ? (
                  <MediaPicture class="qe-products__thumb" src={row.picture} />
                ) : (
                  <span class="qe-products__thumb" aria-hidden="true" />
                )}
                <span class="qe-row__text qe-products__title">{row.title}</span>
                <Chevron />
              </button>
            </li>
          ))}
        </ul>
      </div>
    </Content>
  );
}
