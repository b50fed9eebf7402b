// The demo conference that seeds the embedded backend on first start.
import type { ContentFile } from '../src/utils/content_format';

export const contentFiles: ContentFile[] = [];
