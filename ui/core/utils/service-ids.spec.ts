/*
 * Checks how an id turns into one path segment of a REST path: accepted ids come back
 * percent-encoded as text, the others as an error value.
 */
import { ErrorCode } from '../errors/error-code';
import { idSegment } from './service-ids';

describe('ids in REST paths', () => {
  // The percent sign is encoded too, so "40%2F1" becomes "40%252F1" and decodes back to what was
  // typed, not to a slash.
  it.each<[string, unknown, string]>([
    ['a text id', 'ab-12', 'ab-12'],
    ['a slash', 'a/b', 'a%2Fb'],
    ['an emoji', '😀', '%F0%9F%98%80'],
    ['a number', 12, '12'],
    ['a query and a fragment', '1?x=1#y', '1%3Fx%3D1%23y'],
    ['an encoded separator, kept as typed', '40%2F1', '40%252F1'],
    ['dots among other characters', '..a', '..a'],
  ])('encodes %s as one segment', (_name, id, segment) => {
    expect(idSegment('record', id)).toBe(segment);
  });

  it.each<[string, unknown]>([
    ['the empty text', ''],
    ['"."', '.'],
    ['".."', '..'],
    ['an unpaired surrogate', '\uD83D'],
    ['NaN', NaN],
    ['no id at all', undefined],
    ['an object', { id: 1 }],
  ])('refuses %s with ERR_INVALID_DATA', (_name, id) => {
    // The refusal is returned, not thrown, and its message names the kind of id passed first.
    expect(idSegment('statement', id)).toEqual({
      code: ErrorCode.ERR_INVALID_DATA,
      message: expect.stringContaining('Invalid statement id'),
    });
  });
});
