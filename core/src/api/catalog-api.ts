/*
 * Reads the public catalogue with GET requests and keeps no state besides the client. The methods
 * share one path: build the address and query, call the client, pass the payload through asJson or
 * asJsonList, and map it with the fromJson of a model. Null query values are not sent, so optional
 * filters and an unknown location can be passed on as they are. catalogApiProvider builds the
 * object from the client that the container supplies.
 */
import { apiClientProvider } from '../auth/providers.ts';
import { provider } from '../container.ts';
import { PageOf } from '../json.ts';
import {
  Cuisine,
  Menu,
  OutletCard,
  OutletDetail,
  PublicBanner,
  PublicPromo,
  ScheduleSlots,
  SearchResult,
  ServiceAreaOption,
  Serviceability,
} from '../models/catalog.ts';
import { type ApiClient, asJson, asJsonList } from './api-client.ts';
import { segment } from './path-segment.ts';

/** Filters and order of the outlet list. */
type OutletFilters = {
  readonly cuisine?: string | null;
  readonly minRating?: number | null;
  /**
   * Only true has an effect; false is treated like null, unlike pureVeg, where false is sent.
   */
  readonly openNow?: boolean | null;
  readonly pureVeg?: boolean | null;
  /** "relevance" (default), "rating", "eta" or "priceLow". */
  readonly sort?: string;
};

/** The public catalogue: outlets, menus, slots, search, cuisines, banners, promotions and coverage. */
export class CatalogApi {
  constructor(readonly client: ApiClient) {}

  /** The first page (50) of the outlets delivering to the point. */
  async outlets(lat: number, lng: number, filters: OutletFilters = {}): Promise<PageOf<OutletCard>> {
    // The parameters go out in the order written here, so moving a line changes the address.
    const query = {
      lat,
      lng,
      cuisine: filters.cuisine,
      minRating: filters.minRating,
      pureVeg: filters.pureVeg,
      openNow: filters.openNow === true ? true : null,
      sort: filters.sort ?? 'relevance',
      page: 1,
      pageSize: 50,
    };
    return PageOf.fromJson(asJson(await this.client.get('/outlets', { query })), OutletCard.fromJson);
  }

  /** One outlet by id or slug; the point, when known, gives its distance and fee. */
  async outlet(idOrSlug: string, lat: number | null, lng: number | null): Promise<OutletDetail> {
    return OutletDetail.fromJson(
      asJson(await this.client.get(`/outlets/${segment(idOrSlug)}`, { query: { lat, lng } })),
    );
  }

  async menu(outletId: string): Promise<Menu> {
    return Menu.fromJson(asJson(await this.client.get(`/outlets/${segment(outletId)}/menu`)));
  }

  async scheduleSlots(outletId: string): Promise<ScheduleSlots> {
    return ScheduleSlots.fromJson(
      asJson(await this.client.get(`/outlets/${segment(outletId)}/schedule-slots`)),
    );
  }

  async search(q: string, lat: number, lng: number): Promise<SearchResult> {
    return SearchResult.fromJson(asJson(await this.client.get('/search', { query: { q, lat, lng } })));
  }

  async cuisines(lat: number, lng: number): Promise<Cuisine[]> {
    // map calls fromJson unbound, so it must not rely on this, and passes the index as a second
    // argument, which it must not take for an option.
    return asJsonList(await this.client.get('/cuisines', { query: { lat, lng } })).map(Cuisine.fromJson);
  }

  async banners(): Promise<PublicBanner[]> {
    // The placement is fixed, so banners meant for other places are not asked for.
    const payload = await this.client.get('/banners', { query: { placement: 'HOME_HERO' } });
    return asJsonList(payload).map(PublicBanner.fromJson);
  }

  async promotions(): Promise<PublicPromo[]> {
    return asJsonList(await this.client.get('/promotions')).map(PublicPromo.fromJson);
  }

  async serviceAreas(): Promise<ServiceAreaOption[]> {
    return asJsonList(await this.client.get('/service-areas')).map(ServiceAreaOption.fromJson);
  }

  async serviceability(lat: number, lng: number): Promise<Serviceability> {
    return Serviceability.fromJson(asJson(await this.client.get('/serviceability', { query: { lat, lng } })));
  }
}

/**
 * Takes the client from apiClientProvider, so replacing that provider also changes the client used
 * here.
 */
export const catalogApiProvider = provider('catalogApi', (c) => new CatalogApi(c.read(apiClientProvider)));
