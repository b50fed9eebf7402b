// The demo conferences that seed the embedded backend on first start; the featured event first.
import type { ContentFile } from '../src/utils/content_format';
import msg2027 from './msg-2027.json';
import tq2026 from './tq-2026.json';

export const contentFiles: ContentFile[] = [tq2026, msg2027];
