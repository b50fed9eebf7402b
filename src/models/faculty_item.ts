// Faculty record, parsed from a `faculty/{facultyId}` document.

export interface FacultyItem {
  readonly id: string;
  readonly name: string;
  readonly region: string;
}
