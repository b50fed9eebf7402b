// The Firebase adapter's conversions of values, errors and emulator addresses; no emulator needed.

import { FirebaseError } from 'firebase/app';
import { FieldValue, serverTimestamp, Timestamp as FsTimestamp } from 'firebase/firestore';

import { SERVER_TIMESTAMP, Timestamp } from '../src/platform/timestamp';
import { AuthError, CloudError } from '../src/platform/types';
import { toAuthError, toCloudError } from '../src/platform/firebase/errors';
import { parseHostPort } from '../src/platform/firebase/index';
import { fromFirestoreValue, toFirestoreValue } from '../src/platform/firebase/values';

describe('values between the app and the Firestore SDK', () => {
  it('turns timestamps and the server-time sentinel into SDK values, deep in maps and lists', () => {
    const out = toFirestoreValue({
      at: new Timestamp(10, 123_456_000),
      list: [{ joined_at: new Timestamp(11, 999_999_000), n: 1 }, 'x', null],
      savedAt: SERVER_TIMESTAMP,
    }) as { at: FsTimestamp; list: [{ joined_at: FsTimestamp; n: number }, string, null]; savedAt: FieldValue };
    expect(out.at).toBeInstanceOf(FsTimestamp);
    expect([out.at.seconds, out.at.nanoseconds]).toEqual([10, 123_456_000]);
    expect([out.list[0].joined_at.seconds, out.list[0].joined_at.nanoseconds]).toEqual([11, 999_999_000]);
    expect(out.list.slice(1)).toEqual(['x', null]);
    expect(out.list[0].n).toBe(1);
    expect(out.savedAt.isEqual(serverTimestamp())).toBe(true);
  });

  it('turns SDK timestamps into the app’s, deep in maps and lists, and copies the rest', () => {
    const stored = { t: new FsTimestamp(5, 1000), topics: [{ startTime: new FsTimestamp(6, 2000), title: 'A' }], m: { k: [1, 2] } };
    const out = fromFirestoreValue(stored) as { t: Timestamp; topics: { startTime: Timestamp; title: string }[]; m: { k: number[] } };
    expect(out.t).toBeInstanceOf(Timestamp);
    expect([out.t.seconds, out.t.nanoseconds]).toEqual([5, 1000]);
    expect(out.topics[0].startTime).toEqual(new Timestamp(6, 2000));
    expect(out.m).toEqual({ k: [1, 2] });
    expect(out.m).not.toBe(stored.m);
  });

  it('leaves values it does not know alone', () => {
    const d = new Date(0);
    expect(toFirestoreValue(d)).toBe(d);
    expect(toFirestoreValue('text')).toBe('text');
    expect(fromFirestoreValue(7)).toBe(7);
  });
});

describe('SDK errors as the app’s errors', () => {
  it.each([
    ['permission-denied', 'permission-denied'],
    ['not-found', 'not-found'],
    ['unavailable', 'unavailable'],
    ['firestore/failed-precondition', 'failed-precondition'],
  ])('Firestore %s → CloudError %s, message and stack kept', (code, bare) => {
    const original = new FirebaseError(code, 'it failed');
    const e = toCloudError(original) as CloudError;
    expect(e).toBeInstanceOf(CloudError);
    expect(e.code).toBe(bare);
    expect(e.message).toBe('it failed');
    expect(e.stack).toBe(original.stack);
  });

  it.each([
    ['auth/wrong-password', 'wrong-password'],
    ['auth/invalid-credential', 'invalid-credential'],
    ['auth/email-already-in-use', 'email-already-in-use'],
    ['auth/network-request-failed', 'network-request-failed'],
  ])('Auth %s → AuthError %s', (code, bare) => {
    const e = toAuthError(new FirebaseError(code, `Firebase: Error (${code}).`)) as AuthError;
    expect(e).toBeInstanceOf(AuthError);
    expect(e.code).toBe(bare);
  });

  it('passes on errors without a code, and errors already converted', () => {
    const plain = new TypeError('boom');
    expect(toCloudError(plain)).toBe(plain);
    expect(toAuthError(plain)).toBe(plain);
    const converted = new AuthError('no-current-user', 'none');
    expect(toAuthError(converted)).toBe(converted);
    expect(toCloudError('text')).toBe('text');
  });
});

describe('emulator addresses', () => {
  it.each([
    ['127.0.0.1:8080', '127.0.0.1', 8080],
    ['localhost:9099', 'localhost', 9099],
    [' 10.0.2.2:8080 ', '10.0.2.2', 8080],
    ['[::1]:8080', '::1', 8080],
  ])('%j → %s port %d', (text, host, port) => {
    expect(parseHostPort(text)).toEqual({ host, port });
  });

  it.each(['127.0.0.1', '127.0.0.1:', ':8080', 'host:0', 'host:70000', 'http://127.0.0.1:8080'])('refuses %j', (text) => {
    expect(() => parseHostPort(text)).toThrow('Not a host:port address');
  });
});
