import { MemoryPreferences } from '../../../test_support/memory_preferences';
import { DocumentDownloadService } from '../../../services/document_download_service';
import { nativeDownloadsChannel } from '../native_channel';
import { ChannelMethodError, HttpStatusError, MissingChannelHandlerError } from '../types';
import { MemoryBlobStore, WEB_DOWNLOADS_ROOT, WEB_TEMP_DIR, createWebDocumentFacilities } from '../web_facilities';

const ORIGIN = 'http://127.0.0.1:8081';

function blobText(blob: Blob): Promise<string> {
  return blob.text();
}

function webSetUp(pages: Record<string, { status: number; body: string }> = {}) {
  const fetched: string[] = [];
  const saved: { name: string; blob: Blob }[] = [];
  const shown: Blob[] = [];
  const tab = { opens: true };
  const temp = new MemoryBlobStore();
  const downloads = new MemoryBlobStore();
  let n = 0;
  const facilities = createWebDocumentFacilities({
    fetch: async (url: string) => {
      fetched.push(url);
      const page = pages[url] ?? { status: 404, body: 'Not Found' };
      return {
        ok: page.status >= 200 && page.status <= 299,
        status: page.status,
        blob: async () => new Blob([page.body]),
      };
    },
    temp,
    downloads,
    origin: () => ORIGIN,
    saveToBrowser: (blob, name) => saved.push({ name, blob }),
    openInTab: (blob) => {
      shown.push(blob);
      return tab.opens;
    },
    newId: () => `id${++n}`,
  });
  return { facilities, fetched, saved, shown, tab, temp, downloads };
}

describe('browser document facilities', () => {
  it('need no storage permission', async () => {
    const { facilities } = webSetUp();
    await expect(facilities.channel.invokeMethod('needsLegacyStoragePermission')).resolves.toBe(false);
  });

  it('answer an unknown method as a missing handler', async () => {
    const { facilities } = webSetUp();
    await expect(facilities.channel.invokeMethod('shareFile', 'x')).rejects.toBeInstanceOf(MissingChannelHandlerError);
  });

  it('download a root-relative document through the service into Downloads, hand it to the browser and open it', async () => {
    const { facilities, fetched, saved, shown, downloads } = webSetUp({ [`${ORIGIN}/docs/guide.pdf`]: { status: 200, body: '%PDF guide' } });
    const prefs = new MemoryPreferences();
    const service = new DocumentDownloadService(prefs, facilities, () => 1000);

    const location = await service.downloadAndSave('Delegate Guide.pdf', '/docs/guide.pdf');

    expect(fetched).toEqual([`${ORIGIN}/docs/guide.pdf`]);
    expect(location).toBe(`${WEB_DOWNLOADS_ROOT}id1/Delegate%20Guide.pdf`);
    const copy = await downloads.get(location);
    expect(copy?.type).toBe('application/pdf');
    await expect(blobText(copy as Blob)).resolves.toBe('%PDF guide');
    expect(saved.map((s) => s.name)).toEqual(['Delegate Guide.pdf']);
    await expect(facilities.fileExists(`${WEB_TEMP_DIR}/1000_Delegate Guide.pdf`)).resolves.toBe(false);
    await expect(service.existingDownloadPath('/docs/guide.pdf')).resolves.toBe(location);

    await expect(facilities.opener.open(location)).resolves.toEqual({ type: 'done', message: 'done' });
    expect(shown).toEqual([copy]);
  });

  it('fail on a status outside 200 to 299 and keep no temporary file', async () => {
    const { facilities, temp } = webSetUp();
    const path = `${WEB_TEMP_DIR}/1_x.pdf`;
    await expect(facilities.http.downloadToFile(`${ORIGIN}/docs/missing.pdf`, path)).rejects.toBeInstanceOf(HttpStatusError);
    await expect(temp.get(path)).resolves.toBeUndefined();
  });

  it('write only into their own temporary area', async () => {
    const { facilities, fetched } = webSetUp({ [`${ORIGIN}/a.pdf`]: { status: 200, body: 'a' } });
    await expect(facilities.http.downloadToFile(`${ORIGIN}/a.pdf`, '/etc/a.pdf')).rejects.toThrow(/outside/);
    expect(fetched).toEqual([]);
  });

  it.each([
    ['no map', 'just text'],
    ['a missing source', { sourcePath: `${WEB_TEMP_DIR}/none.pdf`, displayName: 'x.pdf', mimeType: 'application/pdf' }],
    ['a source outside the temporary area', { sourcePath: `${WEB_DOWNLOADS_ROOT}id/x.pdf`, displayName: 'x.pdf', mimeType: 'application/pdf' }],
    ['a missing display name', { sourcePath: `${WEB_TEMP_DIR}/none.pdf`, mimeType: 'application/pdf' }],
  ])('report a failed save for %s', async (_name, arg) => {
    const { facilities, saved } = webSetUp();
    await expect(facilities.channel.invokeMethod('saveToDownloads', arg)).rejects.toBeInstanceOf(ChannelMethodError);
    expect(saved).toEqual([]);
  });

  it('report a missing copy and a refused tab as failures of the opener', async () => {
    const { facilities, temp, downloads, tab } = webSetUp();
    await expect(facilities.opener.open(`${WEB_DOWNLOADS_ROOT}id9/x.pdf`)).resolves.toMatchObject({ type: 'fileNotFound' });
    // A temporary file is not a saved copy.
    await temp.put(`${WEB_TEMP_DIR}/1_x.pdf`, new Blob(['x']));
    await expect(facilities.opener.open(`${WEB_TEMP_DIR}/1_x.pdf`)).resolves.toMatchObject({ type: 'fileNotFound' });
    await downloads.put(`${WEB_DOWNLOADS_ROOT}id1/x.pdf`, new Blob(['x']));
    tab.opens = false;
    await expect(facilities.opener.open(`${WEB_DOWNLOADS_ROOT}id1/x.pdf`)).resolves.toMatchObject({ type: 'error' });
  });

  it('test and delete files in both areas, and know nothing of other paths', async () => {
    const { facilities, temp, downloads } = webSetUp();
    await temp.put(`${WEB_TEMP_DIR}/1_a.pdf`, new Blob(['a']));
    await downloads.put(`${WEB_DOWNLOADS_ROOT}id1/a.pdf`, new Blob(['a']));
    await expect(facilities.fileExists(`${WEB_TEMP_DIR}/1_a.pdf`)).resolves.toBe(true);
    await expect(facilities.fileExists(`${WEB_DOWNLOADS_ROOT}id1/a.pdf`)).resolves.toBe(true);
    await expect(facilities.fileExists('/storage/emulated/0/Download/a.pdf')).resolves.toBe(false);
    await facilities.deleteFile(`${WEB_DOWNLOADS_ROOT}id1/a.pdf`);
    await facilities.deleteFile('/not/ours.pdf');
    await expect(facilities.fileExists(`${WEB_DOWNLOADS_ROOT}id1/a.pdf`)).resolves.toBe(false);
    await expect(facilities.tempDir()).resolves.toBe(WEB_TEMP_DIR);
    expect(facilities.origin()).toBe(ORIGIN);
  });
});

describe('device downloads channel', () => {
  it('fails as a missing native handler when the module is not in the build', async () => {
    const channel = nativeDownloadsChannel(null);
    const failure = await channel.invokeMethod('needsLegacyStoragePermission').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(MissingChannelHandlerError);
    expect((failure as Error).message).toBe(
      'No implementation found for method needsLegacyStoragePermission on channel com.brellum.app/downloads',
    );
  });

  it('is missing in this test build by default', async () => {
    await expect(nativeDownloadsChannel().invokeMethod('saveToDownloads', {})).rejects.toBeInstanceOf(MissingChannelHandlerError);
  });

  it('calls the module method of the same name with the one argument, or none', async () => {
    const calls: unknown[][] = [];
    const module = {
      needsLegacyStoragePermission: (...args: unknown[]) => {
        calls.push(args);
        return true;
      },
      saveToDownloads: async (...args: unknown[]) => {
        calls.push(args);
        return 'content://media/external/downloads/7';
      },
    };
    const channel = nativeDownloadsChannel(module);
    await expect(channel.invokeMethod('needsLegacyStoragePermission')).resolves.toBe(true);
    const arg = { sourcePath: '/c/1_x.pdf', displayName: 'x.pdf', mimeType: 'application/pdf' };
    await expect(channel.invokeMethod('saveToDownloads', arg)).resolves.toBe('content://media/external/downloads/7');
    expect(calls).toEqual([[], [arg]]);
    await expect(channel.invokeMethod('openFile')).rejects.toBeInstanceOf(MissingChannelHandlerError);
  });

  it('turns a native failure into a channel error with its code', async () => {
    const channel = nativeDownloadsChannel({
      saveToDownloads: async () => {
        throw Object.assign(new Error('No space left'), { code: 'E_SAVE' });
      },
      needsLegacyStoragePermission: () => {
        throw new Error('boom');
      },
    });
    await expect(channel.invokeMethod('saveToDownloads', {})).rejects.toMatchObject({
      name: 'ChannelMethodError',
      code: 'E_SAVE',
      message: 'No space left',
    });
    await expect(channel.invokeMethod('needsLegacyStoragePermission')).rejects.toMatchObject({ code: 'ERROR', message: 'boom' });
  });
});
