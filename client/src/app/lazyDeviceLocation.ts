// The device's position and its address, with expo-location fetched when first asked for: the
// first screen does not need it, and a static import would put it in the first load.
const deviceLocation = () => import('./deviceLocation');

export const getDevicePosition = () =>
  deviceLocation().then((location) => location.getDevicePosition());

export const reverseGeocode = (latitude: number, longitude: number) =>
  deviceLocation().then((location) => location.reverseGeocode(latitude, longitude));
