import type { ComponentChildren } from 'preact';
import { useViewServices } from './app-context';
import { OUTSIDE_LINK } from './rich-text';

/** A link out of the app (http, https, mailto, tel): a tap hands it to the system browser, which starts a call or a mail for tel: and mailto:. */
export function OutsideLink(props: { href: string; class?: string; children: ComponentChildren }) {
  const { browser } = useViewServices();
  return (
    <a
      class={props.class}
      href={props.href}
      onClick={(event) => {
        event.preventDefault();
        if (OUTSIDE_LINK.test(props.href)) browser.open(props.href);
      }}
    >
      {props.children}
    </a>
  );
}
