// Names shared by the file adapter and the service worker. Kept apart from both, so the
// worker's bundle takes these two texts and nothing of the adapter.

/** Cache Storage cache that holds the downloaded files; the service worker reads it too. */
export const FILES_CACHE = 'qe-files';
/** Folder, below the app's base address, of every local path; the service worker answers it. */
export const LOCAL_FOLDER = 'local/';
