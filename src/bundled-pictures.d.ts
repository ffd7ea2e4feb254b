// The app's SVG drawings as the symbols of its picture sprite, made by the bundled-pictures plugin
// (vite.config.ts): the first screen's (which the page itself holds) and all the others.
declare module "virtual:first-screen-pictures" {
  const symbols: string;
  export default symbols;
}
declare module "virtual:more-pictures" {
  const symbols: string;
  export default symbols;
}
