// The device facilities behind document downloads: the native downloads channel, one HTTP
// GET into a file, the app's temporary directory, file tests, the storage permission and
// the file opener. The download service and the documents screen see only these.

/** One argument of a channel method: none, a boolean, a text or a map of texts. */
export type ChannelArgument = null | boolean | string | Readonly<Record<string, string>>;

export const DOWNLOADS_CHANNEL = 'com.brellum.app/downloads';

/** The app's native module that serves the channel on the device (modules/brellum-downloads). */
export const DOWNLOADS_NATIVE_MODULE = 'BrellumDownloads';

/** The native downloads channel ("needsLegacyStoragePermission", "saveToDownloads"). */
export interface MethodChannel {
  /** Answers what the native handler answers; rejects with ChannelMethodError or
   *  MissingChannelHandlerError. */
  invokeMethod(method: string, arg?: ChannelArgument): Promise<unknown>;
}

/** A plain GET (no added headers, no time limit) streamed into the file at `path`; a local
 *  file:// source (a bundled copy) is copied instead.
 *  Rejects on a network failure, a status outside 200 to 299 (HttpStatusError) or a write failure. */
export interface HttpDownloader {
  downloadToFile(url: string, path: string): Promise<void>;
}

export type StoragePermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface StoragePermission {
  /** Asks for the storage permission (the system prompts when the user has not decided yet). */
  requestStorage(): Promise<StoragePermissionStatus>;
}

/** `done` is the only success; every other kind carries a message saying why. */
export type OpenResultType = 'done' | 'fileNotFound' | 'noAppToOpen' | 'permissionDenied' | 'error';

export interface OpenResult {
  type: OpenResultType;
  message: string;
}

export interface FileOpener {
  /** Opens the file with the app the device chooses; the type follows from the file's ending. */
  open(path: string): Promise<OpenResult>;
}

export interface DocumentFacilities {
  readonly channel: MethodChannel;
  readonly http: HttpDownloader;
  /** The app's private temporary (cache) directory, without a trailing separator. */
  tempDir(): Promise<string>;
  fileExists(path: string): Promise<boolean>;
  /** Deletes the file; a missing file is fine. */
  deleteFile(path: string): Promise<void>;
  readonly permission: StoragePermission;
  readonly opener: FileOpener;
  /** The origin that root-relative document addresses belong to ("https://host"), or null
   *  where the app has no origin of its own (on the device). */
  origin(): string | null;
  /** A local file:// copy of the document at `url` that ships with the app (the demo
   *  content's root-relative addresses on the device), or null to fetch it from the web. */
  bundledFile?(url: string): Promise<string | null>;
}

/** A method of the channel that the native side reported as failed. */
export class ChannelMethodError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'ChannelMethodError';
    this.code = code;
  }
}

/** No native handler serves the channel (or this method of it) in this build. */
export class MissingChannelHandlerError extends Error {
  constructor(method: string, channel: string = DOWNLOADS_CHANNEL) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingChannelHandlerError';
  }
}

/** An HTTP answer with a status outside 200 to 299. */
export class HttpStatusError extends Error {
  readonly status: number;
  constructor(status: number, url: string) {
    super(`HTTP ${status} for ${url}`);
    this.name = 'HttpStatusError';
    this.status = status;
  }
}
