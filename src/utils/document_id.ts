// Which texts can be one segment of a document path. Codes and ids typed or stored by others
// go into a path only when this holds, so that no text can address another document.

/** A document id: not empty, no "/", not "." or "..", and not of the reserved form `__…__`. */
export function isDocumentId(id: string): boolean {
  return id !== '' && id !== '.' && id !== '..' && !id.includes('/') && !/^__.*__$/.test(id);
}
