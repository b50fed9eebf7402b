// File names within what Android's file systems take: at most 255 bytes of UTF-8. A long
// title is cut to about 200 bytes, leaving room for the " (12)" a save adds to a name that is
// taken and for the prefix of the temporary copy, on a whole character (never inside a
// surrogate pair nor between a letter and the marks that follow it), keeping the ending.

export const MAX_FILE_NAME_BYTES = 200;

export function utf8Bytes(text: string): number {
  let bytes = 0;
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    bytes += cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
  }
  return bytes;
}

// A combining mark or joiner belongs to the character before it.
const ATTACHED = /^[\p{M}\u200d\ufe0f]$/u;

/** `name` cut to at most `maxBytes` bytes of UTF-8, its ending (".pdf") kept whole. */
export function fitFileName(name: string, maxBytes: number = MAX_FILE_NAME_BYTES): string {
  if (utf8Bytes(name) <= maxBytes) return name;
  const dot = name.lastIndexOf('.');
  const ending = dot > 0 && name.length - dot <= 10 ? name.slice(dot) : '';
  const room = maxBytes - utf8Bytes(ending);
  const chars = [...name.slice(0, name.length - ending.length)];
  let kept = 0;
  let bytes = 0;
  while (kept < chars.length && bytes + utf8Bytes(chars[kept]) <= room) {
    bytes += utf8Bytes(chars[kept]);
    kept += 1;
  }
  // Do not leave a letter without the marks that follow it: drop them together.
  while (kept > 0 && kept < chars.length && ATTACHED.test(chars[kept])) kept -= 1;
  const stem = chars.slice(0, kept).join('').trimEnd();
  return `${stem === '' ? 'document' : stem}${ending}`;
}
