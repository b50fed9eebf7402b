import { taskScheduler } from '../task_queue';

describe('tasks of their own', () => {
  test('in a page: one message per task, run in order', () => {
    const posted: null[] = [];
    let port1: { onmessage: (() => void) | null } = { onmessage: null };
    class FakeChannel {
      port1 = (port1 = { onmessage: null });
      port2 = { postMessage: (m: null) => void posted.push(m) };
    }
    const timer = jest.fn();
    const schedule = taskScheduler({ MessageChannel: FakeChannel, document: {}, setTimeout: timer });
    const ran: string[] = [];
    schedule(() => ran.push('a'));
    schedule(() => ran.push('b'));
    expect(ran).toEqual([]);
    expect(posted).toHaveLength(2);
    port1.onmessage!();
    expect(ran).toEqual(['a']);
    port1.onmessage!();
    expect(ran).toEqual(['a', 'b']);
    expect(timer).not.toHaveBeenCalled();
  });

  test.each([
    ['no channels (the device)', { document: {} }],
    ['channels without a page (a server, tests)', { MessageChannel: class {} as never }],
  ])('%s: a timer', (_name, env) => {
    const timer = jest.fn();
    const fn = () => {};
    taskScheduler({ ...env, setTimeout: timer })(fn);
    expect(timer).toHaveBeenCalledWith(fn, 0);
  });
});
