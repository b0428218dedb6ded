// A style sheet as text (see metro.config.js), for the web map to add to the page.
declare module 'leaflet/dist/leaflet.css?text' {
  const css: string;
  export default css;
}
