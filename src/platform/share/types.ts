// Hands a short text with an address to the user's other apps: the system share sheet on the
// device; in the browser its share sheet where it has one, else the clipboard.

export interface ShareContent {
  title: string;
  /** The text without the address. */
  text: string;
  url: string;
}

/** shared: handed to the share sheet; dismissed: the user closed it; copied: put on the clipboard. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export interface Sharer {
  /** Rejects when the content could be neither shared nor copied. */
  share(content: ShareContent): Promise<ShareOutcome>;
  /** Where the app's addresses start: "brellum://" on the device, the page's origin and "/" in the browser. */
  linkBase(): string;
}

/** The content as one text: the text, then the address on a line of its own. */
export function shareMessage(content: ShareContent): string {
  return `${content.text}\n${content.url}`;
}
