import { ApiException } from './api-exception.ts';

/**
 * An id or slug as one escaped path segment. "." and ".." cannot be sent as a
 * segment at all (URL parsing would climb the path), so they fail as not found.
 */
export function segment(id: string): string {
  if (id === '.' || id === '..') throw new ApiException(404, 'NOT_FOUND', 'Not found');
  return encodeURIComponent(id);
}
