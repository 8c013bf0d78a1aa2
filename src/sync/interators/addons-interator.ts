import { ListPicturesInterator, type ListPicturesInteratorDeps } from './list-pictures-interator';

export type AddonsInteratorDeps = ListPicturesInteratorDeps;

/** Download step for the add-ons and their pictures. */
export class AddonsInterator extends ListPicturesInterator {
  constructor(deps: AddonsInteratorDeps) {
    super(deps, 'Addons', 'addon');
  }
}
