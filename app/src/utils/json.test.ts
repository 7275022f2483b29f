/*
 * Pins how the readers treat a field by its JSON type and how values are printed back as text. The
 * tests work on small literal maps and share no state.
 */
import {
  JsonTypeError,
  readBool,
  readDouble,
  readId,
  readInt,
  readRecords,
  readString,
  textForm,
} from './json';

describe('reading records from JSON', () => {
  it.each([
    ['missing', {}, 7],
    ['null', { n: null }, 7],
    ['integer', { n: 3 }, 3],
  ])('an integer that is %s', (_name, map, expected) => {
    expect(readInt(map, 'n', 7)).toBe(expected);
  });

  // Each read is wrapped in a function because `toThrow` has to make the call itself. In the last
  // row entry 0 passes and entry 1 fails, which loses the whole list.
  it.each([
    ['a fraction where an integer is expected', () => readInt({ n: 1.5 }, 'n', 0)],
    ['a text where an integer is expected', () => readInt({ n: '3' }, 'n', 0)],
    ['an object where a text is expected', () => readString({ s: {} }, 's', '')],
    ['a number where a boolean is expected', () => readBool({ b: 1 }, 'b', false)],
    ['a text where a number is expected', () => readDouble({ d: '1.0' }, 'd', 0)],
    ['an entry of a list that is not an object', () => readRecords({ l: [{}, 3] }, 'l', (m) => m)],
  ])('fails on %s', (_name, read) => {
    expect(read).toThrow(JsonTypeError);
  });

  it('accepts integers where a fraction is allowed', () => {
    expect(readDouble({ d: 5000 }, 'd', 0)).toBe(5000);
  });

  // A null `_id` counts as absent, so the second row moves on to `id`; with neither key the
  // default comes back.
  it.each([
    [{ _id: 'a', id: 'b' }, 'a'],
    [{ _id: null, id: 'b' }, 'b'],
    [{}, ''],
  ])('takes the identifier from _id, else id: %p', (map, expected) => {
    expect(readId(map)).toBe(expected);
  });

  it('prints maps and lists in the backend text form', () => {
    expect(textForm({ type: 'prizes', messageId: 42, tags: ['a', null] })).toBe(
      '{type: prizes, messageId: 42, tags: [a, null]}',
    );
  });
});
