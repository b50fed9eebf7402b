// The embedded backend's module as a chunk of its own (with the demo content), fetched while
// the splash shows, so that the main bundle is smaller and first paints sooner.
export function loadEmbedded(): Promise<typeof import('./embedded')> {
  return import('./embedded');
}
