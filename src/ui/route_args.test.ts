/*
 * Checks reading page values from a query and writing them back into an address.
 */
import { describe, expect, it } from 'vitest';
import { pathWithArgs, readRouteArgs, type RouteArgSpec } from './route_args';

const detail: RouteArgSpec[] = [
  { name: 'id', kind: 'id', required: true },
  { name: 'date', kind: 'date' },
];

describe('readRouteArgs', () => {
  // An empty optional date is dropped, while a malformed one rejects the whole query. The
  // 129-character id is one over the limit.
  it.each<[string, Record<string, string> | null]>([
    ['?id=9b2f-4c&date=2024-05-01', { id: '9b2f-4c', date: '2024-05-01' }],
    ['?id=task1:2024-05-01', { id: 'task1:2024-05-01' }],
    ['?id=abc', { id: 'abc' }],
    ['', null],
    ['?id=', null],
    ['?id=abc&date=2024-02-30', null],
    ['?id=abc&date=24-5-1', null],
    ['?id=abc&date=', { id: 'abc' }],
    ['?id=%3Cscript%3E', null],
    [`?id=${'x'.repeat(129)}`, null],
  ])('%s', (search, expected) => {
    const args = readRouteArgs(new URLSearchParams(search), detail);
    // Dates become text for comparison; a null result skips the conversion and is compared as it
    // is.
    expect(args && Object.fromEntries(Object.entries(args).map(([k, v]) => [k, String(v)]))).toEqual(
      expected,
    );
  });

  it('builds the address back', () => {
    // URLSearchParams writes a space as "+".
    expect(pathWithArgs('/task-detail', { id: 'a b', date: undefined })).toBe('/task-detail?id=a+b');
    expect(pathWithArgs('/task-editor', {})).toBe('/task-editor');
  });
});
