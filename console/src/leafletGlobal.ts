import L from 'leaflet';

// Leaflet-Geoman extends the global `L` when it is evaluated: this module is imported before it.
(window as unknown as { L: typeof L }).L = L;

export default L;
