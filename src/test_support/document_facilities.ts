// Document facilities for tests: files in memory, a downloads channel that answers as
// scripted (by default like a device without the legacy permission, copying into a
// Downloads folder), an HTTP table of addresses, a permission answer and a file opener.

import {
  ChannelMethodError,
  HttpStatusError,
  MissingChannelHandlerError,
  type ChannelArgument,
  type DocumentFacilities,
  type OpenResult,
  type StoragePermissionStatus,
} from '../platform/documents/types';

export const TEST_TEMP_DIR = '/data/user/0/com.brellum.app/cache';
export const TEST_DOWNLOADS_DIR = '/storage/emulated/0/Download';

/** What a channel method answers: a value, or a function of the argument that may throw. */
export type ChannelScript = unknown | ((arg: ChannelArgument | undefined) => unknown);

interface Gate {
  promise: Promise<void>;
  release(): void;
}

function gate(): Gate {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

export class TestDocumentFacilities implements DocumentFacilities {
  /** Path → content of every file on the "device". */
  readonly files = new Map<string, string>();
  /** Address → HTTP answer; unknown addresses answer 404. */
  readonly web = new Map<string, { status: number; body: string }>();
  /** Addresses whose fetch fails as a network failure. */
  readonly offline = new Set<string>();
  readonly requests: string[] = [];
  readonly channelCalls: { method: string; arg: ChannelArgument | undefined }[] = [];
  /** Method → scripted answer; a method without a script has no native handler. */
  readonly channelScripts = new Map<string, ChannelScript>();
  permissionAnswer: StoragePermissionStatus = 'granted';
  permissionRequests = 0;
  /** What the opener answers; by default done when the file exists, else fileNotFound. */
  openAnswer: OpenResult | null = null;
  readonly opened: string[] = [];
  tempDirError: Error | null = null;
  deleteError: Error | null = null;
  originValue: string | null = null;
  private held: Gate | null = null;

  readonly channel = {
    invokeMethod: async (method: string, arg?: ChannelArgument): Promise<unknown> => {
      this.channelCalls.push({ method, arg });
      if (!this.channelScripts.has(method)) throw new MissingChannelHandlerError(method);
      const script = this.channelScripts.get(method);
      return typeof script === 'function' ? (script as (a: ChannelArgument | undefined) => unknown)(arg) : script;
    },
  };

  readonly http = {
    downloadToFile: async (url: string, path: string): Promise<void> => {
      this.requests.push(url);
      if (this.held) await this.held.promise;
      if (this.offline.has(url)) throw new TypeError('Network request failed');
      const answer = this.web.get(url) ?? { status: 404, body: 'Not Found' };
      // Like a streamed download, the file is begun before the status is judged.
      this.files.set(path, '');
      if (answer.status < 200 || answer.status > 299) throw new HttpStatusError(answer.status, url);
      this.files.set(path, answer.body);
    },
  };

  readonly permission = {
    requestStorage: async (): Promise<StoragePermissionStatus> => {
      this.permissionRequests += 1;
      return this.permissionAnswer;
    },
  };

  readonly opener = {
    open: async (path: string): Promise<OpenResult> => {
      this.opened.push(path);
      if (this.openAnswer) return this.openAnswer;
      return this.files.has(path) ? { type: 'done', message: 'done' } : { type: 'fileNotFound', message: `File does not exist: ${path}` };
    },
  };

  constructor() {
    this.channelScripts.set('needsLegacyStoragePermission', false);
    this.channelScripts.set('saveToDownloads', (arg: ChannelArgument | undefined) => this.copyToDownloads(arg));
  }

  async tempDir(): Promise<string> {
    if (this.tempDirError) throw this.tempDirError;
    return TEST_TEMP_DIR;
  }

  async fileExists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async deleteFile(path: string): Promise<void> {
    if (this.deleteError) throw this.deleteError;
    this.files.delete(path);
  }

  origin(): string | null {
    return this.originValue;
  }

  /** Serves `body` at `url` with status 200. */
  serve(url: string, body = `%PDF-1.4 ${url}`): void {
    this.web.set(url, { status: 200, body });
  }

  /** Downloads wait until the returned function is called. */
  holdDownloads(): () => void {
    const g = gate();
    this.held = g;
    return () => {
      if (this.held === g) this.held = null;
      g.release();
    };
  }

  /** Files under the temporary directory. */
  tempFiles(): string[] {
    return [...this.files.keys()].filter((p) => p.startsWith(`${TEST_TEMP_DIR}/`));
  }

  calls(method: string): (ChannelArgument | undefined)[] {
    return this.channelCalls.filter((c) => c.method === method).map((c) => c.arg);
  }

  /** The default native save: copies the source into Downloads, numbering clashing names. */
  private copyToDownloads(arg: ChannelArgument | undefined): string {
    if (arg === null || typeof arg !== 'object') throw new ChannelMethodError('BAD_ARGS', 'a map is expected');
    const content = this.files.get(arg.sourcePath);
    if (content === undefined) throw new ChannelMethodError('SAVE_FAILED', `No file at ${arg.sourcePath}`);
    const dot = arg.displayName.lastIndexOf('.');
    const stem = dot > 0 ? arg.displayName.slice(0, dot) : arg.displayName;
    const ending = dot > 0 ? arg.displayName.slice(dot) : '';
    let target = `${TEST_DOWNLOADS_DIR}/${arg.displayName}`;
    for (let n = 1; this.files.has(target); n += 1) target = `${TEST_DOWNLOADS_DIR}/${stem} (${n})${ending}`;
    this.files.set(target, content);
    return target;
  }
}
