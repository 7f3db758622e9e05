/*
 * Checks the font loader against a made-up document.fonts and an idle scheduler the test runs by
 * hand, so both the moment of loading and the choice of faces can be seen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadFontFaces } from './font-faces.ts';

type FakeFace = { status: FontFaceLoadStatus; load: ReturnType<typeof vi.fn> };

function face(status: FontFaceLoadStatus, fails = false): FakeFace {
  return {
    status,
    load: vi.fn(() => (fails ? Promise.reject(new Error('network')) : Promise.resolve())),
  };
}

/**
 * A plain array will do, since the loader only loops over the set. It must be configurable, or the
 * cleanup could not delete it.
 */
function withFaces(faces: FakeFace[]) {
  Object.defineProperty(document, 'fonts', { configurable: true, value: faces });
}

// The second test counts on this: it needs a document without a font set.
afterEach(() => {
  Reflect.deleteProperty(document, 'fonts');
});

describe('loadFontFaces', () => {
  it('waits for idle time, then loads only the faces nobody asked for yet', async () => {
    const unloaded = face('unloaded');
    const failing = face('unloaded', true);
    const loaded = face('loaded');
    const loading = face('loading');
    withFaces([unloaded, loaded, failing, loading]);
    // Tasks are collected, not run, which shows that nothing loads before idle time.
    const idle: (() => void)[] = [];
    loadFontFaces((task) => idle.push(task));
    expect(unloaded.load).not.toHaveBeenCalled();
    for (const task of idle) task();
    expect(unloaded.load).toHaveBeenCalledTimes(1);
    expect(failing.load).toHaveBeenCalledTimes(1);
    expect(loaded.load).not.toHaveBeenCalled();
    expect(loading.load).not.toHaveBeenCalled();
    // A face that fails to arrive raises nothing: the page keeps its fallback font.
    await Promise.resolve();
  });

  it('does nothing where the document has no font set', () => {
    const whenIdle = vi.fn();
    loadFontFaces(whenIdle);
    expect(whenIdle).not.toHaveBeenCalled();
  });
});
