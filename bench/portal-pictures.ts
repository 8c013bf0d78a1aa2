// The dev portal's pictures, read in-process: what the benchmarks compare a transfer with.
import { createHash } from 'node:crypto';
import type { Portal } from '../dev-portal/src/portal';

/** Every media path the portal serves (without the leading "/"). */
export function mediaPaths(portal: Portal): string[] {
  return portal.db
    .prepare<[], { path: string }>('SELECT path FROM media')
    .all()
    .map((row) => row.path);
}

/** Draws every picture once, so that no measured run pays for the drawing. */
export function drawAllPictures(portal: Portal): void {
  for (const path of mediaPaths(portal)) portal.services.pictures.get(path);
}

/** A digest of each picture's bytes as the portal serves them now, by path (without "/"). */
export function pictureDigests(portal: Portal): Map<string, string> {
  const digests = new Map<string, string>();
  for (const path of mediaPaths(portal)) {
    const picture = portal.services.pictures.get(path);
    if (picture) digests.set(path, createHash('sha1').update(picture.png).digest('hex'));
  }
  return digests;
}

/** The paths among `paths` whose bytes are the same in both digests. */
export function unchangedPictures(paths: readonly string[], before: Map<string, string>, after: Map<string, string>): string[] {
  return paths.filter((path) => before.get(path) !== undefined && before.get(path) === after.get(path));
}
