// The bundled event content as a chunk of its own, so that reading its (large) text is a task
// apart from evaluating the embedded backend's modules.
import type { ContentFile } from '../../utils/content_format';

export async function loadContent(): Promise<ContentFile[]> {
  return (await import('../../../content')).contentFiles;
}
