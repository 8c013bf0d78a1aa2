import type { BrowserPort, ClockPort, SanitizerPort } from '../../platform/ports';
import type { CustomScrollDelegate } from '../../shell/custom-scroll-delegate';
import type { ModalViewService } from '../../shell/modal-view-service';
import type { Navigator } from '../../shell/navigator/navigator';

/**
 * What the views use of the app: the navigator they render, the modal stack, scroll areas, the
 * clock, and for rich text the sanitiser and the system browser that its links open in.
 */
export interface ViewServices {
  navigator: Navigator;
  modals: ModalViewService;
  scroll: CustomScrollDelegate;
  clock: ClockPort;
  sanitizer: SanitizerPort;
  browser: BrowserPort;
}
