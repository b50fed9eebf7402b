// Faculty record, parsed from a `faculty/{facultyId}` document.
// A record's type and the value object holding its parsers share the record's name.
/* eslint-disable @typescript-eslint/no-redeclare */

import type { DocData } from '../platform/types';

import { FieldReader, snapshotData } from './field_reader';

export interface FacultyItem {
  readonly id: string;
  readonly name: string;
  readonly region: string;
}

export const FacultyItem = {
  /** Parses a faculty document; throws a RecordParseError at the first broken rule. */
  fromFirestore(snap: { id: string; data(): DocData | undefined }): FacultyItem {
    const where = `faculty/${snap.id}`;
    const r = new FieldReader(snapshotData(snap, where), where);
    const name = r.text('name');
    const region = r.text('region');
    r.text('country'); // accepted when text, not kept
    return Object.freeze({ id: snap.id, name, region });
  },
};
