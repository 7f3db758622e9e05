import { afterEach, describe, expect, it } from 'vitest';
import { capacitorPrefsBackend, openCapacitorPrefs } from './prefs.ts';

afterEach(() => localStorage.clear());

describe('the preferences store in a browser', () => {
  it('reads what the plugin keeps in localStorage and writes it there the same way', async () => {
    localStorage.setItem('CapacitorStorage.yumo.customer.onboarded', 'true');
    localStorage.setItem('unrelated', 'x');
    const prefs = await openCapacitorPrefs();
    expect(prefs.get('yumo.customer.onboarded')).toBe('true');
    expect(prefs.get('unrelated')).toBeNull();
    await prefs.set('yumo.customer.recent', '["dosa"]');
    expect(localStorage.getItem('CapacitorStorage.yumo.customer.recent')).toBe('["dosa"]');
    await capacitorPrefsBackend.remove('yumo.customer.onboarded');
    expect(await capacitorPrefsBackend.keys()).toEqual(['yumo.customer.recent']);
  });
});
