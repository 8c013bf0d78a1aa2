/*
 * Builds titled lists whose rows are either buttons or plain blocks, depending on whether an
 * action is given. Each row brings its own li, so it belongs inside a ul such as the one drawn
 * here.
 */
import type { ComponentChildren } from 'preact';
import { Chevron } from './icons';

export interface ListRowProps {
  title: ComponentChildren;
  subtitle?: ComponentChildren;
  detail?: ComponentChildren;
  media?: string;
  /** Rows with an action are buttons and show a chevron. */
  onSelect?: () => void;
}

export function ListRow({ title, subtitle, detail, media, onSelect }: ListRowProps) {
  // A falsy subtitle is dropped, but detail only when undefined, so a detail of 0 still shows.
  const body = (
    <>
      {media ? <img class="qe-row__media" src={media} alt="" /> : null}
      <span class="qe-row__text">
        <span>{title}</span>
        {subtitle ? <span class="qe-row__subtitle">{subtitle}</span> : null}
      </span>
      {detail !== undefined ? <span class="qe-row__detail">{detail}</span> : null}
      {onSelect ? <Chevron /> : null}
    </>
  );
  // The explicit button type keeps a row inside a form from submitting it.
  return (
    <li>
      {onSelect ? (
        <button type="button" class="qe-row" onClick={onSelect}>
          {body}
        </button>
      ) : (
        <div class="qe-row">{body}</div>
      )}
    </li>
  );
}

export function List(props: { header?: string; children: ComponentChildren }) {
  return (
    <section>
      {props.header ? <h2 class="qe-list__header">{props.header}</h2> : null}
      <ul class="qe-list">{props.children}</ul>
    </section>
  );
}
