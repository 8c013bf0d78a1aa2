import { ListPicturesInterator, type ListPicturesInteratorDeps } from './list-pictures-interator';

export type WarrantiesInteratorDeps = ListPicturesInteratorDeps;

/** Download step for the warranties and their pictures. */
export class WarrantiesInterator extends ListPicturesInterator {
  constructor(deps: WarrantiesInteratorDeps) {
    super(deps, 'Warranties', 'warranty');
  }
}
