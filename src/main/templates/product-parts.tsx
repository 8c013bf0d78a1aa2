// Parts shared by the product list, the product detail layouts and the add-ons list.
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
