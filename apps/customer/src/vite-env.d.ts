/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Server base address, without a trailing slash or path. */
  readonly VITE_API_BASE_URL?: string;
  /** Tile URL template with {z}, {x} and {y}. */
  readonly VITE_TILE_URL?: string;
  /** Number of the demo customer, prefilled on the login screen in demo builds. */
  readonly VITE_DEMO_PHONE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
