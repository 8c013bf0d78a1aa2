// The product detail, drawn by the phone layout (one column) and the tablet layout (the picture
// in a left column of 60 %, the rest beside it).
import { useId } from 'preact/hooks';
import type { ComponentChildren } from 'preact';
import {
  NO_ADDONS_TEXT,
  NO_WARRANTIES_TEXT,
  type ProductController,
  type ProductView,
  type SectionName,
} from '../../screens/catalogue/product-controller';
import { MAX_COMPARED } from '../../screens/catalogue/compare-basket';
import type { AccessoryEntry } from '../../screens/catalogue/product-entries';
import { Content } from '../components/content';
import { RichText } from '../components/rich-text';
import { AccessoryList, LoadingIndicator, MediaPicture } from './product-parts';
import './compare.css';

/**
 * One fold-out part of the accordion. The controller stores a single open name, so opening
 * 'warranties' closes 'specifications' without the sections knowing of each other. The panel is
 * hidden when closed but stays in the document, which keeps the header's aria-controls pointing at
 * an existing element.
 */
function Section(props: { controller: ProductController; name: SectionName; children: ComponentChildren }) {
  const { controller, name } = props;
  // Keeps the panel ids apart when more than one section, or more than one product screen, is in
  // the document.
  const id = useId();
  const open = controller.openSection.value === name;
  return (
    <section class="qe-accordion__section" data-open={open ? '' : undefined}>
      <h3 class="qe-accordion__heading">
        <button
          type="button"
          class="qe-accordion__header"
          aria-expanded={open}
          aria-controls={`${id}-panel`}
          onClick={() => controller.toggle(name)}
        >
          <span>{controller.sectionTitles[name]}</span>
          <svg class="qe-accordion__mark" viewBox="0 0 14 8" aria-hidden="true" focusable="false">
            <path
              d="m1.5 1.5 5.5 5 5.5-5"
              fill="none"
              stroke="currentColor"
              stroke-width="2"
              stroke-linecap="round"
              stroke-linejoin="round"
            />
          </svg>
        </button>
      </h3>
      <div class="qe-accordion__panel" id={`${id}-panel`} hidden={!open}>
        {props.children}
      </div>
    </section>
  );
}

/**
 * Serves both warranties and add-ons; the caller supplies the sentence for an empty list, so each
 * section can word its own.
 */
function Accessories(props: { entries: readonly AccessoryEntry[]; empty: string }) {
  return props.entries.length > 0 ? <AccessoryList entries={props.entries} /> : <p class="qe-products__empty">{props.empty}</p>;
}

/**
 * Rows appear in the order the product gives them. The label doubles as the key, so labels must be
 * unique within one product, or rows could be mixed up when the table is redrawn.
 */
function Specifications(props: { product: ProductView }) {
  return (
    <dl class="qe-specs">
      {props.product.techData.map((row) => (
        <div key={row.label} class="qe-specs__row">
          <dt class="qe-specs__label">{row.label}</dt>
          <dd class="qe-specs__value">{row.value}</dd>
        </div>
      ))}
    </dl>
  );
}

/** Puts the product into the comparison (or takes it out), and opens the comparison once it holds a scanner. */
function CompareButtons({ controller }: { controller: ProductController }) {
  // These are the value holders and not their contents, so .value is read at each use below. The
  // methods toggle and open are not taken out the same way but called on controller.compare, which
  // keeps their this intact.
  const { selected, count, blocked } = controller.compare;
  // A blocked product has its toggle disabled and a note saying why, with the limit taken from
  // MAX_COMPARED so that text and rule share one number. The button to the comparison depends on
  // the count alone, so it also appears on a product that has not been added. With two scanners
  // held it reads "View comparison (2)".
  return (
    <div class="qe-product__compare">
      <button
        type="button"
        class="qe-button qe-button--secondary qe-button--block"
        aria-pressed={selected.value}
        disabled={blocked.value}
        onClick={() => controller.compare.toggle()}
      >
        {selected.value ? 'Remove from Compare' : 'Add to Compare'}
      </button>
      {blocked.value ? (
        <p class="qe-product__compare-note">The comparison holds {MAX_COMPARED} scanners: remove one to add this one.</p>
      ) : null}
      {count.value > 0 ? (
        <button type="button" class="qe-button qe-button--plain qe-button--block" onClick={() => controller.compare.open()}>
          View comparison ({count.value})
        </button>
      ) : null}
    </div>
  );
}

/**
 * The layout changes nothing but a class name: both layouts get the same elements in the same
 * order, and the style sheet arranges them. A new part added here therefore appears on phone and
 * tablet alike.
 */
export function ProductDetail({ controller, layout }: { controller: ProductController; layout: 'phone' | 'tablet' }) {
  // The product may still be missing while its picture or the loading indicator is already shown.
  // Until it arrives, the details column with its buttons is left out and the picture gets an
  // empty alt text.
  const product = controller.product.value;
  // Read separately from the product, so the picture can change or be absent without affecting the
  // details. Picture and loading indicator share one box and may be visible together.
  const picture = controller.picture.value;
  return (
    <Content class={`qe-product qe-product--${layout}`}>
      <div class="qe-product__inner">
        <div class="qe-product__picture-column">
          <div class="qe-product__picture">
            {picture ? <MediaPicture class="qe-product__image" src={picture} alt={product?.heading ?? ''} eager /> : null}
            {controller.loading.value ? <LoadingIndicator /> : null}
          </div>
        </div>
        {product ? (
          <div class="qe-product__details">
            <h2 class="qe-product__heading">{product.heading}</h2>
            <p class="qe-product__price">
              <span>{product.price}</span>
              {controller.priceLabel.value ? <span class="qe-product__rrp">RRP</span> : null}
            </p>
            <div class="qe-product__overview">
              <h3 class="qe-product__label">Overview</h3>
              <RichText html={product.overview} class="qe-product__content" />
            </div>
            <div class="qe-accordion">
              <Section controller={controller} name="specifications">
                <Specifications product={product} />
              </Section>
              <Section controller={controller} name="warranties">
                <Accessories entries={product.warranties} empty={NO_WARRANTIES_TEXT} />
              </Section>
              <Section controller={controller} name="addons">
                <Accessories entries={product.addons} empty={NO_ADDONS_TEXT} />
              </Section>
            </div>
            <div class="qe-product__actions">
              <button type="button" class="qe-button qe-button--primary qe-button--block" onClick={() => controller.createBrochure()}>
                Create Brochure
              </button>
              <button type="button" class="qe-button qe-button--secondary qe-button--block" onClick={() => controller.openPriceList()}>
                RRP Price List
              </button>
              <CompareButtons controller={controller} />
            </div>
          </div>
        ) : null}
      </div>
    </Content>
  );
}
