import { CloudError } from '../platform/types';
import { logError } from '../utils/debug_log';

describe('logError', () => {
  it.each([
    [new CloudError('permission-denied', 'Missing or insufficient permissions.'), 'JOIN EVENT ERROR: [permission-denied] Missing or insufficient permissions.'],
    [new TypeError('bad value'), 'JOIN EVENT ERROR: TypeError: bad value'],
    ['plain text', 'JOIN EVENT ERROR: string: plain text'],
  ])('writes the error line and then the stack line for %p', (error, first) => {
    const lines: string[] = [];
    logError({ log: (l) => lines.push(l) }, 'JOIN EVENT', error);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toBe(first);
    expect(lines[1].startsWith('JOIN EVENT STACK: ')).toBe(true);
  });
});
