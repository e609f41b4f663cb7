/*
 * Checks how an error thrown while the camera opens is sorted: two permission error names count as
 * denied, anything else, even a bare string, as unavailable.
 */
import { describe, expect, it } from 'vitest';
import { cameraFailureOf } from './qr_scanner';

describe('cameraFailureOf', () => {
  it.each([
    [new DOMException('no', 'NotAllowedError'), 'denied'],
    [new DOMException('no', 'SecurityError'), 'denied'],
    [new DOMException('none', 'NotFoundError'), 'unavailable'],
    [new DOMException('busy', 'NotReadableError'), 'unavailable'],
    [new Error('odd'), 'unavailable'],
    ['text', 'unavailable'],
  ])('%s → %s', (err, kind) => {
    expect(cameraFailureOf(err).kind).toBe(kind);
  });
});
