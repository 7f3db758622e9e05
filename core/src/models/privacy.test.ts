/*
 * Checks how PrivacyRequest reads a reply and derives isOpen and isDelete from the exact status
 * and type texts.
 */
import { describe, expect, it } from 'vitest';
import { PrivacyRequest } from './privacy.ts';

describe('PrivacyRequest', () => {
  // An empty status counts as open, because only the two end states close a request.
  it.each<[string, boolean]>([
    ['PENDING', true],
    ['PROCESSING', true],
    ['', true],
    ['COMPLETED', false],
    ['REJECTED', false],
  ])('isOpen for status %j is %s', (status, open) => {
    expect(PrivacyRequest.fromJson({ status }).isOpen).toBe(open);
  });

  // The lower-case "delete" pins down that the type is compared case-sensitively.
  it.each<[string, boolean]>([
    ['DELETE', true],
    ['EXPORT', false],
    ['delete', false],
  ])('isDelete for type %j is %s', (type, isDelete) => {
    expect(PrivacyRequest.fromJson({ type }).isDelete).toBe(isDelete);
  });

  it('reads the export address and note', () => {
    const r = PrivacyRequest.fromJson({
      type: 'EXPORT',
      status: 'COMPLETED',
      resolutionNote: 'Ready',
      exportUrl: 'https://files.example/export.zip',
    });
    expect([r.resolutionNote, r.exportUrl]).toEqual(['Ready', 'https://files.example/export.zip']);
    // Missing texts become empty strings, but the note and export address become null.
    expect(PrivacyRequest.fromJson({})).toMatchObject({
      type: '',
      status: '',
      resolutionNote: null,
      exportUrl: null,
    });
  });
});
