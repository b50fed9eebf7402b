import { affectedKeys, isAllowed, NO_DOCUMENTS, type AccessRequest, type RulesEnv } from '../embedded/rules';
import { Timestamp } from '../timestamp';
import type { DocData } from '../types';
import { RULE_CASES, tokenEmail, withServerTime, type RuleCase } from './rules_cases';

const REQUEST_TIME = new Timestamp(1_790_000_000, 123_000);

/** The request a case makes, as the rules module sees it. */
function requestOf(rc: RuleCase): AccessRequest {
  const uid = rc.actor;
  const existing = rc.existing?.[rc.path];
  const data = withServerTime(rc.data ?? {}, REQUEST_TIME);
  switch (rc.op) {
    case 'get':
      return { kind: 'get', uid, path: rc.path };
    case 'delete':
      return { kind: 'delete', uid, path: rc.path };
    case 'getDocs':
      return { kind: 'list', uid, collection: rc.path };
    case 'listen':
      return { kind: 'list', uid, collection: rc.path, where: { field: 'eventId', value: rc.eventId === undefined ? 'E1' : rc.eventId } };
    case 'set':
      return existing
        ? { kind: 'update', uid, path: rc.path, data, existing, requestTime: REQUEST_TIME }
        : { kind: 'create', uid, path: rc.path, data, requestTime: REQUEST_TIME };
    case 'update':
      return { kind: 'update', uid, path: rc.path, data: { ...existing, ...data }, existing, requestTime: REQUEST_TIME };
  }
}

/** What the rules see of a case's staged documents and its actor's token. */
function envOf(rc: RuleCase): RulesEnv {
  return { email: () => tokenEmail(rc), doc: (path) => rc.existing?.[path] };
}

describe('access rules', () => {
  it.each(RULE_CASES.map((rc) => [rc.name, rc] as [string, RuleCase]))('%s', (_name, rc) => {
    expect(isAllowed(requestOf(rc), envOf(rc))).toBe(rc.allowed);
  });

  it.each([
    [{ a: 1, b: 2 }, { a: 1, b: 2 }, []],
    [{ a: 1 }, { a: 2 }, ['a']],
    [{ a: 1 }, { b: 1 }, ['a', 'b']],
    [{ m: { x: 1, y: 2 } }, { m: { y: 2, x: 1 } }, []],
    [{ t: new Timestamp(1, 0) }, { t: new Timestamp(1, 1000) }, ['t']],
    [{ a: null }, {}, ['a']],
  ] as [DocData, DocData, string[]][])('affectedKeys(%j, %j) = %j', (before, after, expected) => {
    expect(affectedKeys(before, after).sort()).toEqual(expected);
  });

  it('counts comment length in UTF-16 code units, as the rules language does', () => {
    const req = (comment: string): AccessRequest => ({
      kind: 'create',
      uid: 'alice',
      path: 'events/E1/feedback/alice',
      data: { rating: 3, comment, userName: '', submittedAt: REQUEST_TIME },
      requestTime: REQUEST_TIME,
    });
    // Alice has joined E1 and her document has no name.
    const stored: Record<string, DocData> = { 'events/E1': { name: 'Demo' }, 'users/alice': { active_event_id: 'E1' } };
    const env: RulesEnv = { email: () => null, doc: (path) => stored[path] };
    expect(isAllowed(req('😀'.repeat(125)), env)).toBe(true);
    expect(isAllowed(req('😀'.repeat(126)), env)).toBe(false);
    expect(isAllowed(req('a'.repeat(248) + '😀'), env)).toBe(true);
    expect(isAllowed(req('a'.repeat(249) + '😀'), env)).toBe(false);
    // Without those documents there is no event to give feedback in.
    expect(isAllowed(req('ok'), NO_DOCUMENTS)).toBe(false);
  });
});
