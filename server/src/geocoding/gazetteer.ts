/**
 * Holds a fixed table of Nepalese towns and finds the one closest to a given point. The search
 * measures the great-circle distance from the point to each table entry and keeps the smallest,
 * returning the town together with that distance. It sets no limit of its own, so a point on
 * another continent still gets a town, and the caller has to judge from the kilometres whether the
 * match means anything. Nothing here changes after loading, so calls are independent of each
 * other.
 */
export interface Town {
  name: string;
  /** A well-known tole of the town, standing in for the street. */
  tole: string;
  ward: number;
  district: string;
  province: string;
  postalCode: string;
  lat: number;
  lng: number;
}

/**
 * Must keep at least one entry, because the search starts from the first. Order matters otherwise
 * only when two towns are equally far from a point: the earlier one wins.
 */
export const TOWNS: readonly Town[] = [
  {
    name: 'Kathmandu',
    tole: 'Thamel',
    ward: 26,
    district: 'Kathmandu',
    province: 'Bagmati',
    postalCode: '44600',
    lat: 27.7172,
    lng: 85.324,
  },
  {
    name: 'Lalitpur',
    tole: 'Pulchowk',
    ward: 3,
    district: 'Lalitpur',
    province: 'Bagmati',
    postalCode: '44700',
    lat: 27.6644,
    lng: 85.3188,
  },
  {
    name: 'Bhaktapur',
    tole: 'Taumadhi',
    ward: 7,
    district: 'Bhaktapur',
    province: 'Bagmati',
    postalCode: '44800',
    lat: 27.671,
    lng: 85.4298,
  },
  {
    name: 'Pokhara',
    tole: 'Lakeside',
    ward: 6,
    district: 'Kaski',
    province: 'Gandaki',
    postalCode: '33700',
    lat: 28.2096,
    lng: 83.9856,
  },
  {
    name: 'Butwal',
    tole: 'Devinagar',
    ward: 11,
    district: 'Rupandehi',
    province: 'Lumbini',
    postalCode: '32907',
    lat: 27.7006,
    lng: 83.4484,
  },
  {
    name: 'Siddharthanagar',
    tole: 'Bhairahawa Bazaar',
    ward: 5,
    district: 'Rupandehi',
    province: 'Lumbini',
    postalCode: '32900',
    lat: 27.505,
    lng: 83.45,
  },
  {
    name: 'Biratnagar',
    tole: 'Traffic Chowk',
    ward: 4,
    district: 'Morang',
    province: 'Koshi',
    postalCode: '56613',
    lat: 26.4525,
    lng: 87.2718,
  },
  {
    name: 'Dharan',
    tole: 'Bhanu Chowk',
    ward: 8,
    district: 'Sunsari',
    province: 'Koshi',
    postalCode: '56700',
    lat: 26.8147,
    lng: 87.2797,
  },
  {
    name: 'Itahari',
    tole: 'Itahari Chowk',
    ward: 6,
    district: 'Sunsari',
    province: 'Koshi',
    postalCode: '56705',
    lat: 26.6633,
    lng: 87.2744,
  },
  {
    name: 'Damak',
    tole: 'Damak Chowk',
    ward: 4,
    district: 'Jhapa',
    province: 'Koshi',
    postalCode: '57217',
    lat: 26.66,
    lng: 87.7,
  },
  {
    name: 'Birgunj',
    tole: 'Ghantaghar',
    ward: 10,
    district: 'Parsa',
    province: 'Madhesh',
    postalCode: '44300',
    lat: 27.0104,
    lng: 84.877,
  },
  {
    name: 'Janakpur',
    tole: 'Janaki Mandir',
    ward: 4,
    district: 'Dhanusha',
    province: 'Madhesh',
    postalCode: '45600',
    lat: 26.7288,
    lng: 85.9254,
  },
  {
    name: 'Bharatpur',
    tole: 'Narayangarh',
    ward: 1,
    district: 'Chitwan',
    province: 'Bagmati',
    postalCode: '44200',
    lat: 27.6833,
    lng: 84.4333,
  },
  {
    name: 'Hetauda',
    tole: 'Hatiya',
    ward: 4,
    district: 'Makwanpur',
    province: 'Bagmati',
    postalCode: '44107',
    lat: 27.4287,
    lng: 85.0322,
  },
  {
    name: 'Gorkha',
    tole: 'Gorkha Bazaar',
    ward: 5,
    district: 'Gorkha',
    province: 'Gandaki',
    postalCode: '34000',
    lat: 28.0,
    lng: 84.6333,
  },
  {
    name: 'Tansen',
    tole: 'Shreenagar',
    ward: 4,
    district: 'Palpa',
    province: 'Lumbini',
    postalCode: '32500',
    lat: 27.8667,
    lng: 83.55,
  },
  {
    name: 'Ghorahi',
    tole: 'Ghorahi Bazaar',
    ward: 15,
    district: 'Dang',
    province: 'Lumbini',
    postalCode: '22400',
    lat: 28.0333,
    lng: 82.4833,
  },
  {
    name: 'Nepalgunj',
    tole: 'Dhamboji',
    ward: 1,
    district: 'Banke',
    province: 'Lumbini',
    postalCode: '21900',
    lat: 28.05,
    lng: 81.6167,
  },
  {
    name: 'Birendranagar',
    tole: 'Birendra Chowk',
    ward: 6,
    district: 'Surkhet',
    province: 'Karnali',
    postalCode: '21700',
    lat: 28.6019,
    lng: 81.6339,
  },
  {
    name: 'Dhangadhi',
    tole: 'Chauraha',
    ward: 2,
    district: 'Kailali',
    province: 'Sudurpashchim',
    postalCode: '10900',
    lat: 28.6833,
    lng: 80.6,
  },
];

const EARTH_RADIUS_KM = 6371;

/**
 * Haversine distance between two points given in degrees, treating the Earth as a sphere. One
 * degree of latitude along a meridian, say (27, 85) to (28, 85), gives a = sin²(0.5°) and so about
 * 111.2 km.
 */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  // Math.sin and Math.cos take radians, while the table and the callers use degrees.
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.sqrt(a));
}

/**
 * A linear scan over the whole table. For Lalitpur's own coordinates, Kathmandu is first kept at
 * about 5.9 km, then Lalitpur replaces it at 0.
 */
export function nearestTown(lat: number, lng: number): { town: Town; km: number } {
  // Starting from Infinity lets the first finite distance win.
  let best = { town: TOWNS[0], km: Infinity };
  for (const town of TOWNS) {
    const km = distanceKm(lat, lng, town.lat, town.lng);
    // If a coordinate is NaN this comparison is never true, so the result keeps an infinite
    // distance, which fails any maximum the caller sets.
    if (km < best.km) best = { town, km };
  }
  return best;
}
