/** A scroll area as the view layer registers it. */
export interface ScrollArea {
  scrollTop(animate?: boolean): void;
  scrollTo(left: number, top: number, animate?: boolean): void;
  /** Brings the element marked with this anchor name into view; false when there is none. */
  scrollToAnchor(anchor: string, animate?: boolean): boolean;
  getScrollPosition(): { left: number; top: number };
}

interface Registration {
  readonly handle: string;
  readonly area: ScrollArea;
}

/**
 * Scroll areas by handle name, also those inside a modal screen, which the screen that is
 * active for navigation would not find. The first registered area with the handle answers,
 * whichever screen holds it.
 */
export class CustomScrollDelegate {
  private readonly registrations: Registration[] = [];

  /** Registers an area under a handle; the returned function unregisters it. */
  register(handle: string, area: ScrollArea): () => void {
    const registration: Registration = { handle, area };
    this.registrations.push(registration);
    return () => {
      const index = this.registrations.indexOf(registration);
      if (index !== -1) this.registrations.splice(index, 1);
    };
  }

  $getByHandle(handle: string): ScrollArea | undefined {
    return this.registrations.find((r) => r.handle === handle)?.area;
  }
}
