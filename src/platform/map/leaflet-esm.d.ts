// Leaflet's ES module build carries the same API as the package's typed entry; importing it lets the bundler
// drop the parts of Leaflet the map never uses.
declare module "leaflet/dist/leaflet-src.esm.js" {
  export * from "leaflet";
}
