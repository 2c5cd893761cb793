// Picture addresses: a store's base followed by a stored name. The name comes from
// records and messages that others write, so it must not reach anything but its store.
import { encodeValue } from './server';

/** Shown where a picture's name cannot be kept inside its store. */
export const DEFAULT_PICTURE = 'static/img/nopicture.svg';

/**
 * Whether a stored name stays inside its store once it is put after the base: no "." or
 * ".." segment, which the browser would resolve upwards. "?", "#" and "%" are encoded
 * where the address is built, so they cannot leave the path.
 */
export function keepsInStore(name: string): boolean {
  return name.split('/').every((seg) => seg !== '.' && seg !== '..');
}

/** The address of a stored name in the store at `base`: each segment percent-encoded, then the suffix. */
export function pictureUrl(base: string, name: string, suffix = ''): string {
  // Records are read as the server sent them: a missing name or a number may come.
  const text = name == null ? '' : String(name);
  if (!keepsInStore(text)) return DEFAULT_PICTURE;
  return base + text.split('/').map(encodeValue).join('/') + suffix;
}

function decoded(seg: string): string {
  try {
    return decodeURIComponent(seg);
  } catch {
    return seg;
  }
}

/**
 * A whole address said to lie in the store at `base` (a chat picture arrives so), rebuilt
 * from the name after the base; one that lies elsewhere shows the default picture. A path
 * on the page's own host counts as the base's path, as the stand-in server writes it.
 */
export function pictureInStore(base: string, given: string): string {
  if (!given) return '';
  const address = String(given);
  let rest: string | undefined;
  if (address.startsWith(base)) rest = address.slice(base.length);
  else if (address.startsWith('/') && !address.startsWith('//')) {
    const path = pathOf(base);
    if (path !== undefined && address.startsWith(path)) rest = address.slice(path.length);
  }
  if (rest === undefined) return DEFAULT_PICTURE;
  return pictureUrl(base, rest.split('/').map(decoded).join('/'));
}

function pathOf(base: string): string | undefined {
  try {
    return new URL(base).pathname;
  } catch {
    return undefined;
  }
}
