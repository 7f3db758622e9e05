/** Tile source of every map. The template is a build setting (VITE_TILE_URL). */
const osmTileUrl = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** The application id sent with tile requests. */
export const yumoAppId = 'com.yumo.customer';

export const YumoMapConfig = {
  get urlTemplate(): string {
    const fromBuild: unknown = import.meta.env?.VITE_TILE_URL;
    return typeof fromBuild === 'string' && fromBuild.trim() !== '' ? fromBuild.trim() : osmTileUrl;
  },
  /** The template has no subdomain placeholder. */
  get subdomainList(): string[] {
    return [];
  },
  copyrightUrl: 'https://www.openstreetmap.org/copyright',
};
