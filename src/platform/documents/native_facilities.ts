// Document facilities on the device: expo-file-system for the cache directory, the download
// and the file tests; the app's native downloads module for the channel; Android's runtime
// permission for the legacy storage permission; the documents viewer for opening a saved
// copy (an ACTION_VIEW intent typed application/pdf that grants the viewer read access); and
// the copies of the demo documents bundled with the app.

import { Asset } from 'expo-asset';
import { File, Paths } from 'expo-file-system';
import { PermissionsAndroid, Platform as RNPlatform } from 'react-native';
import { errorCodes, isErrorWithCode, viewDocument } from '@react-native-documents/viewer';

import { bundledFileFor } from '../bundled/addresses';
import { defaultDownloadsModule, nativeDownloadsChannel, type NativeMethods } from './native_channel';
import type { DocumentFacilities, OpenResult, StoragePermissionStatus } from './types';

const PDF_MIME_TYPE = 'application/pdf';

/** What the device facilities stand on; tests give their own. */
export interface NativeDocumentDeps {
  /** The native downloads module, or null in a build without it. */
  module: NativeMethods | null;
  os: string;
  /** PermissionsAndroid's answer for WRITE_EXTERNAL_STORAGE. */
  requestWritePermission(): Promise<string>;
  /** The app's cache directory as a file:// address. */
  cacheUri(): string;
  exists(uri: string): boolean;
  delete(uri: string): void;
  /** GET into the file; rejects on a status outside 200 to 299. */
  download(url: string, uri: string): Promise<void>;
  copy(fromUri: string, toUri: string): Promise<void>;
  /** The local file:// address of a bundled asset, fetched into the cache when needed. */
  bundledLocalUri(moduleId: number): Promise<string | null>;
  /** Opens the address with the device's viewer for the type. */
  view(uri: string, mimeType: string): Promise<unknown>;
}

/** A plain path as a file:// address with every segment escaped ("#", "%", blanks, non-ASCII);
 *  an address that already has a scheme stays as it is. */
export function fileAddress(path: string): string {
  if (!path.startsWith('/')) return path;
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** A file:// address as a plain path, every segment unescaped. */
export function plainPath(uri: string): string {
  if (!uri.startsWith('file://')) return uri;
  return uri.slice('file://'.length).split('/').map(decodeURIComponent).join('/');
}

function permissionStatus(answer: string): StoragePermissionStatus {
  if (answer === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  if (answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) return 'permanentlyDenied';
  return 'denied';
}

function deviceDeps(): NativeDocumentDeps {
  return {
    module: null,
    os: RNPlatform.OS,
    requestWritePermission: () => PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE),
    cacheUri: () => Paths.cache.uri,
    exists: (uri) => new File(uri).exists,
    delete: (uri) => new File(uri).delete(),
    async download(url, uri) {
      await File.downloadFileAsync(url, new File(uri), { idempotent: true });
    },
    copy: (fromUri, toUri) => new File(fromUri).copy(new File(toUri)),
    async bundledLocalUri(moduleId) {
      const asset = await Asset.fromModule(moduleId).downloadAsync();
      return asset.localUri;
    },
    view: (uri, mimeType) => viewDocument({ uri, mimeType, grantPermissions: 'read' }),
  };
}

export function createNativeDocumentFacilities(given: Partial<NativeDocumentDeps> = {}): DocumentFacilities {
  const deps: NativeDocumentDeps = { ...deviceDeps(), module: defaultDownloadsModule(), ...given };

  async function open(path: string): Promise<OpenResult> {
    const uri = fileAddress(path);
    // A copy removed outside the app would otherwise reach the viewer, which fails on its own screen.
    if (!deps.exists(uri)) return { type: 'fileNotFound', message: `File does not exist: ${path}` };
    try {
      await deps.view(uri, PDF_MIME_TYPE);
      return { type: 'done', message: 'done' };
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      if (isErrorWithCode(e) && e.code === errorCodes.UNABLE_TO_OPEN_FILE_TYPE) return { type: 'noAppToOpen', message };
      return { type: 'error', message };
    }
  }

  return {
    channel: nativeDownloadsChannel(deps.module),
    http: {
      async downloadToFile(url: string, path: string): Promise<void> {
        if (url.startsWith('file://')) await deps.copy(url, fileAddress(path));
        else await deps.download(url, fileAddress(path));
      },
    },
    // The native save is handed a plain path ("sourcePath").
    tempDir: async () => plainPath(deps.cacheUri().replace(/\/+$/, '')),
    fileExists: async (path: string) => deps.exists(fileAddress(path)),
    async deleteFile(path: string): Promise<void> {
      const uri = fileAddress(path);
      if (deps.exists(uri)) deps.delete(uri);
    },
    permission: {
      async requestStorage(): Promise<StoragePermissionStatus> {
        if (deps.os !== 'android') return 'restricted';
        return permissionStatus(await deps.requestWritePermission());
      },
    },
    opener: { open },
    origin: () => null,
    async bundledFile(url: string): Promise<string | null> {
      const id = bundledFileFor(url);
      return id === null ? null : deps.bundledLocalUri(id);
    },
  };
}
