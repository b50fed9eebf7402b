// Document facilities on the device: expo-file-system for the cache directory, the download
// and the file tests; the app's native downloads module for the channel; Android's runtime
// permission for the legacy storage permission; and the system's view intent, through
// Linking, for opening a saved copy (a content:// address that the native save answers).

import { File, Paths } from 'expo-file-system';
import { Linking, PermissionsAndroid, Platform as RNPlatform } from 'react-native';

import { nativeDownloadsChannel } from './native_channel';
import type { DocumentFacilities, OpenResult, StoragePermissionStatus } from './types';

async function requestStorage(): Promise<StoragePermissionStatus> {
  if (RNPlatform.OS !== 'android') return 'restricted';
  const result = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
  if (result === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  if (result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) return 'permanentlyDenied';
  return 'denied';
}

async function openWithDeviceApp(path: string): Promise<OpenResult> {
  // Another app can read a content:// address it is handed; a bare file path it cannot.
  if (!path.startsWith('content://')) {
    return { type: 'error', message: `Cannot hand ${path} to another app` };
  }
  try {
    await Linking.openURL(path);
    return { type: 'done', message: 'done' };
  } catch (e) {
    return { type: 'noAppToOpen', message: e instanceof Error ? e.message : String(e) };
  }
}

/** The cache directory as a plain path (what the native save is handed as "sourcePath"). */
function cacheDirPath(): string {
  const uri = Paths.cache.uri.replace(/\/+$/, '');
  return uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : uri;
}

/** A file for a plain path or an address (file://, content://). */
function fileAt(path: string): File {
  return new File(path.startsWith('/') ? `file://${encodeURI(path)}` : path);
}

export function createNativeDocumentFacilities(): DocumentFacilities {
  return {
    channel: nativeDownloadsChannel(),
    http: {
      async downloadToFile(url: string, path: string): Promise<void> {
        await File.downloadFileAsync(url, fileAt(path), { idempotent: true });
      },
    },
    tempDir: async () => cacheDirPath(),
    fileExists: async (path: string) => fileAt(path).exists,
    async deleteFile(path: string): Promise<void> {
      const file = fileAt(path);
      if (file.exists) file.delete();
    },
    permission: { requestStorage },
    opener: { open: openWithDeviceApp },
    origin: () => null,
  };
}
