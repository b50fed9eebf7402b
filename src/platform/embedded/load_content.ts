// The bundled event content. On the device it is part of the one bundle (its fields decoded
// on first read, metro.transform.js); the web build fetches it as a chunk of its own
// (load_content.web.ts).
import { contentFiles } from '../../../content';
import type { ContentFile } from '../../utils/content_format';

export async function loadContent(): Promise<ContentFile[]> {
  return contentFiles;
}
