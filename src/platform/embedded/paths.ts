// Document and collection paths: "users/u1" is a document, "users/u1/savedSessions" a
// collection. Malformed paths fail with "invalid-argument", as in Firestore.

import { CloudError } from '../types';
import { isReservedName } from './values';

function segments(path: unknown): string[] {
  if (typeof path !== 'string' || path === '') throw new CloudError('invalid-argument', 'Path must be a non-empty string.');
  const parts = path.split('/');
  for (const p of parts) {
    if (p === '' || p === '.' || p === '..' || isReservedName(p)) {
      throw new CloudError('invalid-argument', `Invalid path "${path}": segment "${p}" is not allowed.`);
    }
  }
  return parts;
}

function withParity(path: unknown, kind: 'document' | 'collection'): string[] {
  const parts = segments(path);
  if (parts.length % 2 !== (kind === 'document' ? 0 : 1)) {
    const Kind = kind === 'document' ? 'Document' : 'Collection';
    throw new CloudError(
      'invalid-argument',
      `Invalid ${kind} reference. ${Kind} references must have an ${kind === 'document' ? 'even' : 'odd'} number of segments, but ${String(path)} has ${parts.length}.`,
    );
  }
  return parts;
}

export interface DocPath {
  path: string;
  id: string;
  /** The collection path that holds the document. */
  parent: string;
}

export function parseDocPath(path: unknown): DocPath {
  const parts = withParity(path, 'document');
  return { path: parts.join('/'), id: parts[parts.length - 1], parent: parts.slice(0, -1).join('/') };
}

export function parseCollectionPath(path: unknown): string {
  return withParity(path, 'collection').join('/');
}
