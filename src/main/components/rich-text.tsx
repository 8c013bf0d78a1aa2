import { useEffect, useState } from 'preact/hooks';
import { useViewServices } from './app-context';

/** Links that may leave the app, for the system browser; every other link does nothing. */
export const OUTSIDE_LINK = /^(https?:|mailto:|tel:)/i;

/**
 * The portal's mark-up, sanitised before it reaches the page: no scripts, handlers, frames or
 * forms. Nothing is shown until the sanitiser has answered. A tap on a link opens it in the
 * system browser (http, https, mailto, tel only), unless `links` is "inert", where links lead
 * nowhere; the app itself never follows a link.
 */
export function RichText(props: { html: string; class?: string; links?: 'browser' | 'inert' }) {
  const { sanitizer, browser } = useViewServices();
  const [sanitised, setSanitised] = useState<{ html: string; safe: string } | undefined>(undefined);
  useEffect(() => {
    let current = true;
    const html = props.html;
    sanitizer.sanitize(html, (ok, safe) => {
      if (current) setSanitised({ html, safe: ok ? safe : '' });
    });
    return () => {
      current = false;
    };
  }, [props.html, sanitizer]);
  const safe = sanitised?.html === props.html ? sanitised.safe : '';
  const onClick = (event: MouseEvent) => {
    const link = event.target instanceof Element ? event.target.closest('a') : null;
    if (!link) return;
    event.preventDefault();
    const href = link.getAttribute('href')?.trim() ?? '';
    if (props.links !== 'inert' && OUTSIDE_LINK.test(href)) browser.open(href);
  };
  return (
    <div class={['qe-rich-text', props.class].filter(Boolean).join(' ')} onClick={onClick} dangerouslySetInnerHTML={{ __html: safe }} />
  );
}
