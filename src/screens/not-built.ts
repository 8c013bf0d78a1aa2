// The screens and modals that are not part of the app yet. Each shows a placeholder until its
// area registers it; whoever builds one takes it off this list, and the registration test then
// checks that it has its screen logic and its view.
import type { ModalLayout } from '../shell/modal-view-service';
import type { StateName } from '../shell/navigator/state-table';

export const NOT_BUILT: readonly (StateName | ModalLayout)[] = [];
