// The downloads channel on the device: the app's native module "BrellumDownloads", whose
// methods carry the channel's method names. A build without that module (or without one of
// its methods) answers as a missing native handler.

import { requireOptionalNativeModule } from 'expo';

import {
  ChannelMethodError,
  DOWNLOADS_NATIVE_MODULE,
  MissingChannelHandlerError,
  type ChannelArgument,
  type MethodChannel,
} from './types';

export { DOWNLOADS_NATIVE_MODULE };

export type NativeMethods = Record<string, unknown>;

function codeOf(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code !== '' ? code : 'ERROR';
}

/** The downloads module of this build, or null when the build has none. */
export function defaultDownloadsModule(): NativeMethods | null {
  return requireOptionalNativeModule<NativeMethods>(DOWNLOADS_NATIVE_MODULE);
}

export function nativeDownloadsChannel(module: NativeMethods | null = defaultDownloadsModule()): MethodChannel {
  return {
    async invokeMethod(method: string, arg?: ChannelArgument): Promise<unknown> {
      const fn = module?.[method];
      if (typeof fn !== 'function') throw new MissingChannelHandlerError(method);
      try {
        return await (fn as (...args: unknown[]) => unknown).apply(module, arg === undefined ? [] : [arg]);
      } catch (e) {
        throw new ChannelMethodError(codeOf(e), e instanceof Error ? e.message : String(e));
      }
    },
  };
}
