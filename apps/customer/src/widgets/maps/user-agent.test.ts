import { yumoAppId } from '@yumo/core/maps/yumo-map-config.ts';
import L from 'leaflet';
import { expect, it } from 'vitest';
import config from '../../../capacitor.config.ts';

it('the Android user agent names the installed map component and the app id', () => {
  expect(config.appId).toBe(yumoAppId);
  expect(config.android?.appendUserAgent).toBe(`Leaflet/${L.version} (${yumoAppId})`);
});
