// The pictures shipped under main/assets/images/, by file name.
const urls = import.meta.glob('./assets/images/*.png', { eager: true, query: '?url', import: 'default' }) as Record<string, string>;

const byName = new Map(Object.entries(urls).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1), url]));

/** The address of a shipped picture, e.g. imageUrl('catalogue.png'); '' for an unknown name. */
export function imageUrl(name: string): string {
  return byName.get(name) ?? '';
}

/** A picture as a CSS mask value, for icons drawn in the theme's colours. */
export function maskUrl(name: string): string {
  const url = imageUrl(name);
  return url ? `url("${url}")` : 'none';
}
