// The account of the profile and account-deletion tests.

import type { DocData } from '../../platform/types';

export const EMAIL = 'asha.rao@example.com';
export const PASSWORD = 'secret123';

/** A user document as sign-up writes it. */
export const SIGNED_UP_PROFILE: DocData = {
  title: 'Dr',
  name: 'Asha Rao',
  phone: '9876543210',
  email: EMAIL,
  country: 'India',
  institution: 'City Hospital',
  designation: 'Consultant Surgeon',
};

/** The progress lines of a deletion that went through, in order. */
export function deletionProgress(uid: string, sessions: number, faculty: number, events: number): string[] {
  return [
    `DELETE ACCOUNT: removed ${sessions} savedSessions doc(s)`,
    `DELETE ACCOUNT: removed ${faculty} savedFaculty doc(s)`,
    `DELETE ACCOUNT: checked feedback doc(s) across ${events} event(s)`,
    `DELETE ACCOUNT: removed users/${uid}`,
    `DELETE ACCOUNT: removed Auth account ${uid}`,
  ];
}
