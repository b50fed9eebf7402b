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

export function createNativeDocumentFacilities(): DocumentFacilities {
  return {
    channel: nativeDownloadsChannel(),
    http: {
      async downloadToFile(url: string, path: string): Promise<void> {
        await File.downloadFileAsync(url, new File(path), { idempotent: true });
      },
    },
    tempDir: async () => Paths.cache.uri.replace(/\/+$/, ''),
    fileExists: async (path: string) => new File(path).exists,
    async deleteFile(path: string): Promise<void> {
      const file = new File(path);
      if (file.exists) file.delete();
    },
    permission: { requestStorage },
    opener: { open: openWithDeviceApp },
    origin: () => null,
  };
}
