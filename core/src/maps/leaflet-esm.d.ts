/** Leaflet's ES module build, which the bundler keeps as plain module code. */
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet';
}
