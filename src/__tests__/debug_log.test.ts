import { CloudError } from '../platform/types';
import { errorTypeName, logError } from '../utils/debug_log';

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

describe('errorTypeName', () => {
  // What a minifier leaves: classes with one-letter names, whose `name` the constructor set.
  class t extends Error {
    constructor() {
      super('field "title": expected text');
      this.name = 'RecordParseError';
    }
  }
  class s extends Error {}
  class Plain {}

  it.each<[string, unknown, string]>([
    ['the name a class sets, not its renamed constructor', new t(), 'RecordParseError'],
    ['a built-in error type', new RangeError('too far'), 'RangeError'],
    ['a class that sets no name: its constructor', new s('x'), 's'],
    ['a plain Error', new Error('x'), 'Error'],
    ['an object that is not an error', new Plain(), 'Plain'],
    ['an object literal', { a: 1 }, 'Object'],
    ['null', null, 'Null'],
    ['undefined', undefined, 'Undefined'],
    ['a number', 4, 'number'],
  ])('%s', (_case, value, expected) => {
    expect(errorTypeName(value)).toBe(expected);
  });
});
