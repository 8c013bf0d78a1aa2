/*
 * Draws the controller's rows as a list of ProductRow buttons; a tap hands the row's id back to
 * the controller, which decides what opens.
 */
import type { ProductsController } from '../../screens/catalogue/products-controller';
import { Content } from '../components/content';
import { Chevron } from '../components/icons';
import { ProductRow } from './product-parts';
import type { TemplateProps } from '.';

/** A category's products: thumbnail, title and a forward arrow each. */
export default function ProductsTemplate({ controller }: TemplateProps<ProductsController>) {
  const rows = controller.rows.value;
  // The key joins position and id, so an id listed twice stays distinct: id 7 at positions 0 and 2
  // gives "0-7" and "2-7".
  return (
    <Content class="qe-products">
      <div class="qe-products__inner">
        <ul class="qe-list qe-products__list">
          {rows.map((row, index) => (
            <li key={`${index}-${String(row.id)}`}>
              <ProductRow picture={row.picture} title={row.title} onOpen={() => controller.open(row.id)} end={<Chevron />} />
            </li>
          ))}
        </ul>
      </div>
    </Content>
  );
}
