// Leaflet ships its ES module sources untyped; src/platform/map/leaflet.ts gives what it takes from them the
// types of the package's typed entry.
declare module "leaflet/src/*";
