// The app's modules behind the splash, as a chunk of their own: the main bundle holds only what
// the splash needs, so that it paints sooner.
export function loadAppSteps(): Promise<typeof import('./app_steps')> {
  return import('./app_steps');
}
