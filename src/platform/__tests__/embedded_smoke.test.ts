import { createEmbeddedBackend } from '../embedded';
import { Timestamp } from '../timestamp';

describe('embedded backend start-up', () => {
  it('signs up, writes its own user document, and a live query sees staged sessions in order', async () => {
    const backend = await createEmbeddedBackend({ seed: false, hashIterations: 2 });
    const user = await backend.auth.createUser('a@example.com', 'secret1');
    expect(user?.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    const profile = { title: 'Dr', name: 'A', phone: '', email: 'a@example.com', country: '', institution: 'GH', designation: 'Surgeon' };
    await backend.db.setDoc(`users/${user!.uid}`, profile);
    expect((await backend.db.getDoc(`users/${user!.uid}`)).data()).toEqual(profile);
    // Event content is read within an event the user joined.
    await backend.db.admin.set('events/E', { name: 'E' });
    await backend.db.updateDoc(`users/${user!.uid}`, { active_event_id: 'E' });
    await backend.db.admin.set('sessions/s2', { eventId: 'E', startTime: new Timestamp(20, 0) });
    await backend.db.admin.set('sessions/s1', { eventId: 'E', startTime: new Timestamp(10, 5000) });
    const seen: string[][] = [];
    const stop = backend.db.listen(
      { collection: 'sessions', where: { field: 'eventId', value: 'E' }, orderBy: [{ field: 'startTime', direction: 'asc' }] },
      (docs) => seen.push(docs.map((d) => d.id)),
      (e) => {
        throw e;
      },
    );
    expect(seen).toEqual([]);
    await Promise.resolve();
    expect(seen).toEqual([['s1', 's2']]);
    await backend.db.admin.set('sessions/s0', { eventId: 'E', startTime: new Timestamp(5, 0) });
    await Promise.resolve();
    expect(seen[seen.length - 1]).toEqual(['s0', 's1', 's2']);
    stop();
  });
});
