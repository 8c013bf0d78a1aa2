/*
 * Lists the add-ons held by the controller, using the accessory list from the product parts, and
 * otherwise tells an empty store apart from one that is still being read.
 */
import type { AddonsController } from '../../screens/catalogue/addons-controller';
import { NO_ADDONS_STORED_TEXT } from '../../screens/catalogue/addons-controller';
import { Content } from '../components/content';
import { AccessoryList } from './product-parts';
import type { TemplateProps } from '.';

/** Every stored add-on, by title. */
export default function AddonsTemplate({ controller }: TemplateProps<AddonsController>) {
  // No entries before loading has finished draws nothing, so the empty-store text does not flash
  // up first.
  const entries = controller.entries.value;
  return (
    <Content class="qe-products" focusable>
      <div class="qe-products__inner">
        {entries.length > 0 ? (
          <AccessoryList entries={entries} />
        ) : controller.loaded.value ? (
          <p class="qe-products__empty">{NO_ADDONS_STORED_TEXT}</p>
        ) : null}
      </div>
    </Content>
  );
}
