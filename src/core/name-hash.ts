/**
 * 32-bit FNV-1a over the UTF-16 code units of the text, as unsigned decimal text.
 * Favourites are stored under these values: never change the function.
 */
export function nameHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return String(hash >>> 0);
}
