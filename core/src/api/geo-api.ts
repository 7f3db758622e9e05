import { apiClientProvider } from '../auth/providers.ts';
import { provider } from '../container.ts';
import { GeoReverse } from '../models/geo.ts';
import { type ApiClient, asJson } from './api-client.ts';

/** Reverse geocoding, done by the server. */
export class GeoApi {
  constructor(readonly client: ApiClient) {}

  /** The address at a point; coordinates go out with exactly six decimals. */
  async reverse(lat: number, lng: number): Promise<GeoReverse> {
    const query = { lat: lat.toFixed(6), lng: lng.toFixed(6) };
    return GeoReverse.fromJson(asJson(await this.client.get('/geo/reverse', { query })));
  }
}

export const geoApiProvider = provider('geoApi', (c) => new GeoApi(c.read(apiClientProvider)));
