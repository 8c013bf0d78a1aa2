// The space the downloaded files take, and clearing the downloaded pictures: the files and the
// media references that name them, so that each picture is fetched again when it is next shown
// or at the next update.
import type { FilesPort, FolderUsage, LoggerPort, StorageEstimate } from '../platform/ports';
import { joinAnswers } from '../store/join-answers';
import { BULK_COPY_TAG, LIVE_TAG, type CatalogueCache } from './catalogue-cache';
import { MEDIA_TYPES } from './file-service';

/** The field of a record that references its downloaded picture. */
const MEDIA_REFERENCE = 'file';
/** How deep a record's pictures sit: a promotion's boxes are in its details. */
const RECORD_DEPTH = 3;

export interface StorageFigures {
  /** The downloaded pictures, every kind together. */
  pictures: FolderUsage | undefined;
  /** Every other downloaded file (price lists, brochures). */
  documents: FolderUsage | undefined;
  /** All the app stores, as the platform counts it. */
  device: StorageEstimate | undefined;
}

/** A content list held in memory, written back by `update`. */
interface ListCache {
  pull(): unknown[] | undefined;
  update(): void;
}

export interface PictureStoreDeps {
  files: Pick<FilesPort, 'dataDirectory' | 'documentsDirectory' | 'usage' | 'removeFolder' | 'estimate'>;
  /** Where pictures live (the media queue's local root). */
  localRoot(): string;
  catalogueCache: Pick<CatalogueCache, 'pull' | 'update'>;
  lists: readonly ListCache[];
  logger: LoggerPort;
}

/** Removes every media reference from a record and the records inside it; true when one was there. */
function forgetPictures(value: unknown, depth: number): boolean {
  if (depth < 0 || value === null || typeof value !== 'object') return false;
  let found = false;
  if (Array.isArray(value)) {
    for (const item of value) found = forgetPictures(item, depth) || found;
    return found;
  }
  const record = value as Record<string, unknown>;
  if (typeof record[MEDIA_REFERENCE] === 'string') {
    delete record[MEDIA_REFERENCE];
    found = true;
  }
  for (const field of Object.keys(record)) found = forgetPictures(record[field], depth - 1) || found;
  return found;
}

function sum(a: FolderUsage, b: FolderUsage): FolderUsage {
  return { files: a.files + b.files, bytes: a.bytes + b.bytes };
}

/** Asks `usage` of every folder and adds them up; undefined when the store cannot tell. */
function usageOf(files: PictureStoreDeps['files'], folders: readonly string[], done: (usage: FolderUsage | undefined) => void): void {
  if (!files.usage) {
    done(undefined);
    return;
  }
  let total: FolderUsage = { files: 0, bytes: 0 };
  const answered = joinAnswers(folders.length, (ok) => done(ok ? total : undefined));
  for (const folder of folders) {
    files.usage(folder, (ok, usage) => {
      total = sum(total, usage);
      answered(ok);
    });
  }
}

export class PictureStore {
  constructor(private readonly deps: PictureStoreDeps) {}

  /** The folders of the six kinds of picture. */
  pictureFolders(): string[] {
    const root = this.deps.localRoot();
    return MEDIA_TYPES.map((type) => `${root}${type}/`);
  }

  /** What the downloaded files take: pictures, other documents, and the app's storage in all. */
  figures(done: (ok: boolean, figures: StorageFigures) => void): void {
    const { files } = this.deps;
    usageOf(files, this.pictureFolders(), (pictures) => {
      usageOf(files, [files.dataDirectory(), files.documentsDirectory()], (all) => {
        const documents = pictures && all ? { files: all.files - pictures.files, bytes: all.bytes - pictures.bytes } : undefined;
        const tell = (device: StorageEstimate | undefined) => done(pictures !== undefined, { pictures, documents, device });
        if (files.estimate) files.estimate((ok, estimate) => tell(ok ? estimate : undefined));
        else tell(undefined);
      });
    });
  }

  /**
   * Forgets every picture: the records' media references first, written back through their
   * caches, then the files. A record without its reference has its picture fetched again when
   * it is shown, or by the next update's steps. `ok` is false when a file could not be removed
   * (the next download of that picture finds it and uses it).
   */
  clearPictures(done: (ok: boolean) => void): void {
    const { catalogueCache, lists, files, logger } = this.deps;
    for (const tag of [LIVE_TAG, BULK_COPY_TAG]) {
      const copy = catalogueCache.pull(tag);
      if (copy && forgetPictures(copy, RECORD_DEPTH + 1)) catalogueCache.update(tag);
    }
    for (const list of lists) {
      const records = list.pull();
      if (records && forgetPictures(records, RECORD_DEPTH)) list.update();
    }
    const remove = files.removeFolder?.bind(files);
    if (!remove) {
      done(false);
      return;
    }
    const folders = this.pictureFolders();
    const removed = joinAnswers(folders.length, (ok) => {
      logger.log(ok ? 'Downloaded pictures cleared' : 'Downloaded pictures cleared, some files could not be removed');
      done(ok);
    });
    for (const folder of folders) remove(folder, removed);
  }
}
