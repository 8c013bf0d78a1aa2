import type { FramePage } from '../../screens/promotions/rewards-ctrl';

/** What is read of an <iframe>. */
export interface FrameElement {
  readonly contentDocument: Document | null;
  readonly contentWindow: { readonly location: { readonly origin: string } } | null;
}

/**
 * The frame's document, when it is of the app's own origin. A page of another origin cannot be
 * searched: the browser hides its document or refuses to let it be read.
 */
export function searchableDocument(frame: FrameElement | null, appOrigin: string): Document | undefined {
  try {
    const doc = frame?.contentDocument;
    return doc && frame?.contentWindow?.location.origin === appOrigin ? doc : undefined;
  } catch {
    return undefined;
  }
}

/** The page the frame holds at the time of each search; one that cannot be searched holds nothing. */
export function framePage(frame: FrameElement, appOrigin: string): FramePage {
  return { hasElement: (id) => searchableDocument(frame, appOrigin)?.getElementById(id) != null };
}
