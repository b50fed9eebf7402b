// The browser's share sheet (navigator.share) where there is one; otherwise, or when the
// browser refuses it, the text is copied to the clipboard.

import { shareMessage, type ShareContent, type Sharer } from './types';

interface BrowserFacilities {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
  writeText?: (text: string) => Promise<void>;
  /** The old copy path, for pages without the clipboard interface (plain http). */
  copyBySelection?: (text: string) => boolean;
  origin: string;
}

function pageFacilities(): BrowserFacilities {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  return {
    share: typeof nav?.share === 'function' ? (data) => nav.share(data) : undefined,
    writeText: nav?.clipboard && typeof nav.clipboard.writeText === 'function' ? (text) => nav.clipboard.writeText(text) : undefined,
    copyBySelection: typeof document !== 'undefined' ? copyBySelection : undefined,
    origin: typeof window !== 'undefined' && window.location ? window.location.origin : '',
  };
}

function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } finally {
    area.remove();
  }
}

function isAbort(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError';
}

export function browserSharer(facilities: () => BrowserFacilities = pageFacilities): Sharer {
  return {
    async share(content: ShareContent) {
      const f = facilities();
      if (f.share) {
        try {
          await f.share({ title: content.title, text: content.text, url: content.url });
          return 'shared';
        } catch (e) {
          // Closed by the user; any other refusal (no user gesture left, not allowed) copies instead.
          if (isAbort(e)) return 'dismissed';
        }
      }
      const message = shareMessage(content);
      if (f.writeText) {
        try {
          await f.writeText(message);
          return 'copied';
        } catch {
          // The older path below may still work.
        }
      }
      if (f.copyBySelection?.(message)) return 'copied';
      throw new Error('Neither sharing nor the clipboard is available');
    },
    linkBase: () => `${facilities().origin}/`,
  };
}
