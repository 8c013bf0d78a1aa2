// Parts shared by the product list, the product detail layouts, the add-ons list and the search's results.
import type { ComponentChildren } from 'preact';
import type { AccessoryEntry } from '../../screens/catalogue/product-entries';
import { DEFAULT_SCANNER_PICTURE } from '../../screens/catalogue/catalogue-tiles';
import { imageUrl } from '../images';
import './products.css';

/** A picture from the media queue; one that cannot be loaded (offline, not yet on the portal) shows the shipped scanner. */
export function MediaPicture(props: { src: string; class: string; alt?: string; eager?: boolean }) {
  return (
    <img
      class={props.class}
      src={props.src}
      alt={props.alt ?? ''}
      loading={props.eager ? 'eager' : 'lazy'}
      decoding="async"
      onError={(event) => {
        // Compared as full addresses, so a fallback that cannot load either is not asked for again.
        const fallback = new URL(imageUrl(DEFAULT_SCANNER_PICTURE), document.baseURI).href;
        if (event.currentTarget.src !== fallback) event.currentTarget.src = fallback;
      }}
    />
  );
}

/**
 * A product in a list that opens it: its picture (an empty frame without one), its name, the
 * lines under the name, and what follows the text (an arrow).
 */
export function ProductRow(props: {
  class?: string;
  picture: string | undefined;
  title: string;
  onOpen: () => void;
  children?: ComponentChildren;
  end?: ComponentChildren;
}) {
  return (
    <button type="button" class={props.class ? `qe-row qe-row--product ${props.class}` : 'qe-row qe-row--product'} onClick={props.onOpen}>
      {props.picture ? <MediaPicture class="qe-row__thumb" src={props.picture} /> : <span class="qe-row__thumb" aria-hidden="true" />}
      <span class="qe-row__text">
        <span class="qe-row__title">{props.title}</span>
        {props.children}
      </span>
      {props.end}
    </button>
  );
}

/** Add-ons or warranties: picture, title, description and price; no tap action. */
export function AccessoryList(props: { entries: readonly AccessoryEntry[] }) {
  return (
    <ul class="qe-accessories">
      {props.entries.map((entry) => (
        <li key={entry.key} class="qe-accessory">
          {entry.picture ? (
            <MediaPicture class="qe-accessory__picture" src={entry.picture} />
          ) : (
            <span class="qe-accessory__picture" aria-hidden="true" />
          )}
          <div class="qe-accessory__text">
            <h4 class="qe-accessory__title">{entry.title}</h4>
            {entry.description ? <p class="qe-accessory__description">{entry.description}</p> : null}
            <p class="qe-accessory__price">{entry.price}</p>
          </div>
        </li>
      ))}
    </ul>
  );
}

/** The animated indicator over a picture that is still on its way. */
export function LoadingIndicator() {
  return (
    <span class="qe-loading" role="status" aria-label="Loading picture">
      <span class="qe-spinner qe-spinner--large" aria-hidden="true" />
    </span>
  );
}
