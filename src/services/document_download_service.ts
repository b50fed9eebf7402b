// Downloads an event document into a temporary file, has the native side copy it into the
// device's shared Downloads, and remembers per document address where the copy lies.
// Holds no state: every row makes its own instance; what lasts is in the preferences store.
// Reports nothing itself: every failure goes to the caller.

import type { DocumentFacilities } from '../platform/documents/types';
import type { Preferences } from '../platform/types';
import { fitFileName } from '../utils/file_name';
import { DOC_DOWNLOAD_PATH_PREFIX } from './preference_keys';

export { DOC_DOWNLOAD_PATH_PREFIX };

const PDF_MIME_TYPE = 'application/pdf';

/** The storage permission is needed and was not granted. Carries no message. */
export class DocumentDownloadDeniedException extends Error {
  constructor() {
    super('');
    this.name = 'DocumentDownloadDeniedException';
  }
}

/** An answer of the wrong form (the native save naming no location). */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** An argument that cannot be used as given (an address that is not a web address, a file
 *  name that would leave the temporary directory). */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

// Control characters have no place in an address or a file name.
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;
const ABSOLUTE_WEB_ADDRESS = /^https?:\/\/[^/\\?#\s]+([/?#].*)?$/i;
// One slash and then a path: not "//host" nor "/\host", which browsers read as another host.
const ROOT_RELATIVE_ADDRESS = /^\/(?![/\\]).*$/;

/**
 * The address to fetch for a document's `fileUrl`: an http(s) address as it stands, or a
 * root-relative address ("/docs/x.pdf") on `origin`. Anything else (empty, another scheme,
 * a relative path, a root-relative address where there is no origin) is refused.
 */
export function resolveDocumentUrl(url: string, origin: string | null): string {
  if (url === '') throw new ArgumentError('The document has no address');
  if (CONTROL_CHARACTERS.test(url)) throw new ArgumentError('The document address holds control characters');
  if (ABSOLUTE_WEB_ADDRESS.test(url)) return url;
  if (ROOT_RELATIVE_ADDRESS.test(url)) {
    if (origin === null) throw new ArgumentError(`No web origin to resolve the address ${url} against`);
    return origin.replace(/\/+$/, '') + url;
  }
  throw new ArgumentError(`Not a web address: ${url}`);
}

/** The file name must stay one plain name inside the temporary directory. */
function requirePlainFileName(fileName: string): string {
  if (fileName === '' || /[/\\]/.test(fileName) || CONTROL_CHARACTERS.test(fileName)) {
    throw new ArgumentError(`Not a plain file name: ${JSON.stringify(fileName)}`);
  }
  return fileName;
}

export class DocumentDownloadService {
  constructor(
    private readonly prefs: Preferences,
    private readonly facilities: DocumentFacilities,
    private readonly now: () => number = Date.now,
  ) {}

  /** Downloads `url`, saves it into Downloads as `fileName` (cut to a length every file
   *  system takes) and yields the saved location. */
  async downloadAndSave(fileName: string, url: string): Promise<string> {
    if (!(await this._ensureStorageAccess())) throw new DocumentDownloadDeniedException();
    const name = fitFileName(requirePlainFileName(fileName));
    const tempDir = await this.facilities.tempDir();
    const tempPath = `${tempDir}/${Math.floor(this.now())}_${name}`;
    let savedPath: string;
    try {
      const bundled = (await this.facilities.bundledFile?.(url)) ?? null;
      const source = bundled ?? resolveDocumentUrl(url, this.facilities.origin());
      await this.facilities.http.downloadToFile(source, tempPath);
      const answer = await this.facilities.channel.invokeMethod('saveToDownloads', {
        sourcePath: tempPath,
        displayName: name,
        mimeType: PDF_MIME_TYPE,
      });
      if (typeof answer !== 'string' || answer === '') throw new FormatException('Native save returned no path');
      savedPath = answer;
      await this.prefs.setString(this._prefsKeyFor(url), savedPath);
    } catch (e) {
      await this.deleteIfExists(tempPath);
      throw e;
    }
    await this.deleteIfExists(tempPath);
    return savedPath;
  }

  /** The remembered location for `url` while a file is there; a stale entry is removed. */
  async existingDownloadPath(url: string): Promise<string | null> {
    const key = this._prefsKeyFor(url);
    const path = await this.prefs.getString(key);
    if (path === null) return null;
    if (await this.facilities.fileExists(path)) return path;
    await this.prefs.remove(key);
    return null;
  }

  /** Whether the app may write to Downloads, asking for the permission where the device needs it. */
  async _ensureStorageAccess(): Promise<boolean> {
    const needsPermission = await this.facilities.channel.invokeMethod('needsLegacyStoragePermission');
    if (needsPermission !== true) return true;
    return (await this.facilities.permission.requestStorage()) === 'granted';
  }

  _prefsKeyFor(url: string): string {
    return DOC_DOWNLOAD_PATH_PREFIX + url;
  }

  /** Clean-up of the temporary file. It never hides the outcome of the download itself: a
   *  clean-up that fails leaves the failure or the saved location as they were. */
  private async deleteIfExists(path: string): Promise<void> {
    try {
      if (await this.facilities.fileExists(path)) await this.facilities.deleteFile(path);
    } catch {
      // The file stays in the cache directory, which the system may clear.
    }
  }
}
