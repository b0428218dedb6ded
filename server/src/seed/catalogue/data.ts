/*
 * Holds the fixed vocabulary from which the demo shop is generated: categories with their
 * sub-categories, colours, sizes, delivery terms, people, review texts, banners and search
 * phrases. The product generator flattens the category tree into one list of sub-category specs
 * and draws names, prices, colours and sizes from each. The tables are tied together by plain
 * strings, such as colour names that lead to hex values and tag names that generated products
 * refer to. Draws pick entries by index, so reordering, adding or removing an entry in a list the
 * generator draws from changes the shop that a given seed produces.
 */
import type { DurationCode } from '../../db/types.js';
import type { Shape } from './pictures.js';

/**
 * Keys are the colour names stored on product variations, and the values are used to draw their
 * pictures. A sub-category colour that has no entry here does not fail: the generator falls back
 * to '#888', so the picture comes out grey.
 */
export const COLOURS: Record<string, string> = {
  Red: '#c0392b',
  Maroon: '#7b1e2b',
  Blue: '#2e6fb7',
  Navy: '#1f2f55',
  Green: '#2f8f5b',
  Olive: '#6b7a2f',
  Yellow: '#e1b12c',
  Mustard: '#c99a2e',
  Orange: '#e67e22',
  Pink: '#e17fa8',
  Purple: '#7d3c98',
  Black: '#2b2b2b',
  White: '#f2f2f2',
  Grey: '#8a8f94',
  Brown: '#7a5230',
  Beige: '#d8c3a5',
  Silver: '#b8bec4',
  Gold: '#c9a54a',
  Teal: '#1f8a8a',
};

/**
 * Order inside each set matters, because a variation receives an unbroken run of its set. From
 * footwear, a run of four starting at index 2 gives 40, 41, 42 and 43, stored with positions 0 to
 * 3. Keep the sizes from small to large, or the runs would skip about. The `as const` makes the
 * arrays read-only tuples of literal strings.
 */
export const SIZE_SETS = {
  clothing: ['XS', 'S', 'M', 'L', 'XL', 'XXL'],
  footwear: ['38', '39', '40', '41', '42', '43', '44'],
  storage: ['64 GB', '128 GB', '256 GB'],
  single: ['Free Size'],
  bedding: ['Single', 'Double', 'King'],
  volume: ['50 ml', '100 ml', '200 ml'],
  cookware: ['2 L', '3 L', '5 L'],
} as const;

/** Every size name sellers may choose, in the order the editor offers them. */
export const SIZE_NAMES: string[] = [...new Set(Object.values(SIZE_SETS).flat())];

/**
 * Describes one kind of product, from which many products are made. The lists of makers, nouns and
 * colours must not be empty, since a draw from an empty list yields undefined. The price pair is
 * lowest first; a drawn price is rounded afterwards, to 10 rupees below 1000 and to 50 from there
 * on, so bounds that are already round keep the result inside the range.
 */
export interface SubCategorySpec {
  /**
   * Must be unique across all categories, not just within its own, because the generator looks up
   * the stored sub-category by this name alone and throws when it finds none. Some names also
   * decide tags: 'jackets', 'pashmina-shawls' and 'boots' bring 'winter-wear', while 'lamps',
   * 'cushions', 'perfumes' and 'sarees' can bring 'tihar-lights'. Renaming one of these here alone
   * silently loses the tag.
   */
  name: string;
  /**
   * Chooses the drawing for the pictures, together with the colour and the view. Sub-categories
   * may share a shape, as sarees and pashmina-shawls do with 'drape'.
   */
  shape: Shape;
  /** Names are an adjective or maker, then one of the nouns. */
  makers: string[];
  /**
   * Maker and noun are drawn independently, so every pairing has to read well. Six makers and four
   * nouns, as for kurta-suruwal, give 24 possible names, and two products may end up with the same
   * one.
   */
  nouns: string[];
  /** The seller's price range in rupees. */
  price: [number, number];
  /**
   * Read-only so that the constant tuples of SIZE_SETS fit here. Sizes written out by hand should
   * also occur in SIZE_SETS, as 'Free Size' does, because SIZE_NAMES is built from those sets and
   * not from the sub-categories.
   */
  sizes: readonly string[];
  /** How many of the sizes a variation carries, at most. */
  sizesPerVariation: number;
  /**
   * Each product takes one to three different colours from this list, or fewer when the list is
   * shorter, and each colour becomes a variation of its own. Spell them as the keys of COLOURS.
   */
  colours: string[];
  /**
   * Becomes the start of every description in the sub-category, followed by a fixed sentence about
   * the shop and payment, so it should end with a full stop.
   */
  about: string;
}

/**
 * Groups sub-categories under a name that also decides which sellers can own the products.
 */
export interface CategorySpec {
  /**
   * Sellers are found by this exact string, and 'clothing' is also what makes a product eligible
   * for the 'dashain-offers' tag. A new name therefore has to be carried over to SELLERS and to
   * the tag rules.
   */
  name: string;
  /**
   * A hex background colour; product generation does not read it.
   */
  tint: string;
  /**
   * Their order counts, because products are dealt out to the flattened list in turn.
   */
  subCategories: SubCategorySpec[];
}

/**
 * Shared by kurta-suruwal and t-shirts, so an edit changes both. Drawing colours works on a copy,
 * which leaves this array intact between products.
 */
const clothingColours = ['Red', 'Maroon', 'Blue', 'Navy', 'Green', 'Mustard', 'Black', 'White'];

/**
 * Flattened in this order, the tree gives 23 sub-categories. Product 0 is a kurta-suruwal, product
 * 22 a herbal soap, and product 23 starts again at kurta-suruwal. A count below 23 therefore
 * leaves the last sub-categories without products, and 120 products give the first five
 * sub-categories six each and the others five.
 */
export const CATEGORIES: CategorySpec[] = [
  {
    name: 'clothing',
    tint: '#f6d9e3',
    subCategories: [
      {
        name: 'kurta-suruwal',
        shape: 'kurta',
        makers: ['Dhaka Print', 'Newari', 'Cotton', 'Festive', 'Embroidered', 'Lokta Weave'],
        nouns: ['Kurta Suruwal', 'Kurta Set', 'Daura Suruwal', 'Kurti'],
        price: [1800, 6500],
        sizes: SIZE_SETS.clothing,
        sizesPerVariation: 5,
        colours: clothingColours,
        about: 'Stitched in Kathmandu from breathable cotton, with hand-finished seams.',
      },
      {
        name: 'sarees',
        shape: 'drape',
        makers: ['Banarasi', 'Silk', 'Chiffon', 'Georgette', 'Dhaka', 'Tihar Special'],
        nouns: ['Saree', 'Saree with Blouse Piece', 'Party Saree'],
        price: [2500, 14000],
        sizes: ['Free Size'],
        sizesPerVariation: 1,
        colours: ['Red', 'Maroon', 'Pink', 'Purple', 'Green', 'Gold', 'Teal'],
        about: 'Six yards with a woven border and a matching blouse piece.',
      },
      {
        name: 't-shirts',
        shape: 'tshirt',
        makers: ['Everest', 'Himalayan', 'Basic', 'Graphic', 'Organic Cotton', 'Sherpa'],
        nouns: ['T-Shirt', 'Polo T-Shirt', 'Round Neck Tee', 'Oversized Tee'],
        price: [650, 1900],
        sizes: SIZE_SETS.clothing,
        sizesPerVariation: 5,
        colours: clothingColours,
        about: 'Soft combed cotton that keeps its shape wash after wash.',
      },
      {
        name: 'jackets',
        shape: 'jacket',
        makers: ['Down', 'Windproof', 'Trekking', 'Fleece', 'Annapurna', 'Puffer'],
        nouns: ['Jacket', 'Hooded Jacket', 'Windcheater', 'Gilet'],
        price: [3200, 12500],
        sizes: SIZE_SETS.clothing,
        sizesPerVariation: 4,
        colours: ['Black', 'Navy', 'Olive', 'Red', 'Grey', 'Orange'],
        about: 'Warm enough for a winter morning in the hills, light enough to pack.',
      },
      {
        name: 'dhaka-topi',
        shape: 'cap',
        makers: ['Palpali', 'Bhaktapur', 'Classic', 'Hand-woven', 'Festival'],
        nouns: ['Dhaka Topi', 'Bhadgaule Topi', 'Topi'],
        price: [350, 1200],
        sizes: ['Free Size'],
        sizesPerVariation: 1,
        colours: ['Red', 'Black', 'Maroon', 'Navy', 'Mustard'],
        about: 'Woven on a Palpa loom with the traditional geometric pattern.',
      },
      {
        name: 'pashmina-shawls',
        shape: 'drape',
        makers: ['Pure Pashmina', 'Cashmere Blend', 'Chyangra', 'Reversible', 'Fringed'],
        nouns: ['Shawl', 'Stole', 'Scarf', 'Wrap'],
        price: [2200, 9500],
        sizes: ['Free Size'],
        sizesPerVariation: 1,
        colours: ['Beige', 'Grey', 'Maroon', 'Navy', 'Pink', 'Teal', 'Brown'],
        about: 'Fine Himalayan goat wool, combed and woven by hand.',
      },
    ],
  },
  {
    name: 'footwear',
    tint: '#dbe7f5',
    subCategories: [
      {
        name: 'sneakers',
        shape: 'sneaker',
        makers: ['Goldstar', 'Caliber', 'Urban', 'Runner', 'Street', 'Trail'],
        nouns: ['Sneakers', 'Running Shoes', 'Casual Shoes', 'Canvas Shoes'],
        price: [1400, 6800],
        sizes: SIZE_SETS.footwear,
        sizesPerVariation: 6,
        colours: ['White', 'Black', 'Navy', 'Red', 'Grey', 'Olive'],
        about: 'A cushioned sole and a grippy tread for city streets and trails.',
      },
      {
        name: 'boots',
        shape: 'boot',
        makers: ['Leather', 'Hiking', 'Chelsea', 'Trekking', 'Waterproof'],
        nouns: ['Boots', 'Ankle Boots', 'Trekking Boots'],
        price: [3800, 11500],
        sizes: SIZE_SETS.footwear,
        sizesPerVariation: 5,
        colours: ['Brown', 'Black', 'Beige', 'Olive'],
        about: 'Full-grain upper and a stitched sole, made for monsoon mud.',
      },
      {
        name: 'sandals-chappals',
        shape: 'sandal',
        makers: ['Comfort', 'Leather', 'Kolhapuri', 'Everyday', 'Beach'],
        nouns: ['Sandals', 'Chappals', 'Slippers', 'Flip Flops'],
        price: [450, 2900],
        sizes: SIZE_SETS.footwear,
        sizesPerVariation: 6,
        colours: ['Brown', 'Black', 'Blue', 'Red', 'Beige'],
        about: 'Light and easy to slip on, with a moulded footbed.',
      },
    ],
  },
  {
    name: 'electronics',
    tint: '#dff1ea',
    subCategories: [
      {
        name: 'mobile-phones',
        shape: 'phone',
        makers: ['Redmi', 'Galaxy', 'Nova', 'Spark', 'Pixel', 'Note'],
        nouns: ['5G Smartphone', 'Smartphone', 'Pro Max', 'Lite'],
        price: [14500, 119000],
        sizes: SIZE_SETS.storage,
        sizesPerVariation: 3,
        colours: ['Black', 'Blue', 'Silver', 'Green', 'Purple', 'Gold'],
        about: 'Comes with a one-year warranty from the authorised distributor in Nepal.',
      },
      {
        name: 'headphones',
        shape: 'headphones',
        makers: ['Bass Boost', 'Wireless', 'Noise Cancelling', 'Studio', 'Gaming'],
        nouns: ['Headphones', 'Headset', 'Over-Ear Headphones'],
        price: [1200, 24000],
        sizes: SIZE_SETS.single,
        sizesPerVariation: 1,
        colours: ['Black', 'White', 'Blue', 'Red', 'Grey'],
        about: 'Up to 30 hours of playback and a soft cushioned band.',
      },
      {
        name: 'smart-watches',
        shape: 'watch',
        makers: ['Fit', 'Active', 'Sport', 'Classic', 'Ultra'],
        nouns: ['Smart Watch', 'Fitness Band', 'Smartwatch'],
        price: [2500, 45000],
        sizes: SIZE_SETS.single,
        sizesPerVariation: 1,
        colours: ['Black', 'Silver', 'Pink', 'Blue', 'Green'],
        about: 'Tracks steps, sleep and heart rate; a week between charges.',
      },
      {
        name: 'speakers',
        shape: 'speaker',
        makers: ['Portable', 'Bluetooth', 'Party', 'Waterproof', 'Mini'],
        nouns: ['Speaker', 'Soundbar', 'Boombox'],
        price: [1800, 28000],
        sizes: SIZE_SETS.single,
        sizesPerVariation: 1,
        colours: ['Black', 'Blue', 'Red', 'Teal', 'Grey'],
        about: 'Loud, clear sound for a picnic in Godawari or a room full of cousins.',
      },
      {
        name: 'power-banks',
        shape: 'powerbank',
        makers: ['10000 mAh', '20000 mAh', 'Fast Charge', 'Slim', 'Solar'],
        nouns: ['Power Bank', 'Portable Charger'],
        price: [1300, 5500],
        sizes: SIZE_SETS.single,
        sizesPerVariation: 1,
        colours: ['Black', 'White', 'Blue', 'Silver'],
        about: 'Keeps a phone going through load-shedding and long bus rides.',
      },
    ],
  },
  {
    name: 'home',
    tint: '#f5ead5',
    subCategories: [
      {
        name: 'cookware',
        shape: 'pot',
        makers: ['Copper', 'Hindalium', 'Non-stick', 'Stainless Steel', 'Cast Iron'],
        nouns: ['Pressure Cooker', 'Kadhai', 'Dekchi', 'Tawa'],
        price: [900, 7500],
        sizes: SIZE_SETS.cookware,
        sizesPerVariation: 3,
        colours: ['Silver', 'Black', 'Red', 'Orange'],
        about: 'Heats evenly for dal, bhat and tarkari alike.',
      },
      {
        name: 'bedsheets',
        shape: 'bedsheet',
        makers: ['Cotton', 'Printed', 'Satin', 'Floral', 'Mandala'],
        nouns: ['Bedsheet Set', 'Bedsheet with Pillow Covers', 'Quilt Cover'],
        price: [1500, 6800],
        sizes: SIZE_SETS.bedding,
        sizesPerVariation: 3,
        colours: ['Blue', 'Pink', 'White', 'Green', 'Yellow', 'Purple'],
        about: 'Soft, colour-fast cotton with two matching pillow covers.',
      },
      {
        name: 'cushions',
        shape: 'cushion',
        makers: ['Hand-embroidered', 'Velvet', 'Tibetan', 'Jute', 'Mithila'],
        nouns: ['Cushion Cover', 'Cushion', 'Floor Cushion'],
        price: [450, 2800],
        sizes: SIZE_SETS.single,
        sizesPerVariation: 1,
        colours: ['Red', 'Mustard', 'Teal', 'Beige', 'Purple', 'Orange'],
        about: 'Brightens a sofa or a gundri on the floor.',
      },
      {
        name: 'lamps',
        shape: 'lamp',
        makers: ['Lokta Paper', 'Bamboo', 'LED', 'Brass', 'Table'],
        nouns: ['Lamp', 'Night Lamp', 'Lantern'],
        price: [950, 6500],
        sizes: SIZE_SETS.single,
        sizesPerVariation: 1,
        colours: ['Beige', 'White', 'Gold', 'Orange', 'Red'],
        about: 'Warm light for Tihar evenings and late reading.',
      },
      {
        name: 'tea-mugs',
        shape: 'mug',
        makers: ['Ilam Tea', 'Ceramic', 'Clay', 'Enamel', 'Thermal'],
        nouns: ['Mug', 'Tea Cup Set', 'Kulhad Set'],
        price: [300, 2200],
        sizes: SIZE_SETS.single,
        sizesPerVariation: 1,
        colours: ['White', 'Red', 'Blue', 'Green', 'Brown', 'Black'],
        about: 'Made for a hot cup of chiya on a cold morning.',
      },
    ],
  },
  {
    name: 'beauty',
    tint: '#eadff5',
    subCategories: [
      {
        name: 'lipsticks',
        shape: 'lipstick',
        makers: ['Matte', 'Creamy', 'Long Stay', 'Velvet', 'Glossy'],
        nouns: ['Lipstick', 'Lip Crayon', 'Liquid Lipstick'],
        price: [350, 2200],
        sizes: SIZE_SETS.single,
        sizesPerVariation: 1,
        colours: ['Red', 'Maroon', 'Pink', 'Orange', 'Brown', 'Purple'],
        about: 'Rich colour that stays through a long day and a wedding night.',
      },
      {
        name: 'skin-care',
        shape: 'jar',
        makers: ['Himalayan Herbal', 'Aloe', 'Turmeric', 'Rose', 'Sea Buckthorn'],
        nouns: ['Face Cream', 'Moisturiser', 'Night Cream', 'Face Pack'],
        price: [400, 3200],
        sizes: SIZE_SETS.volume,
        sizesPerVariation: 2,
        colours: ['Green', 'Yellow', 'Pink', 'White', 'Orange'],
        about: 'Made with herbs gathered in the Himalayan foothills.',
      },
      {
        name: 'perfumes',
        shape: 'bottle',
        makers: ['Oud', 'Jasmine', 'Rhododendron', 'Musk', 'Sandalwood'],
        nouns: ['Eau de Parfum', 'Perfume', 'Attar', 'Body Mist'],
        price: [800, 9500],
        sizes: SIZE_SETS.volume,
        sizesPerVariation: 2,
        colours: ['Gold', 'Pink', 'Purple', 'Blue', 'Black'],
        about: 'A lasting fragrance in a gift-ready box.',
      },
      {
        name: 'herbal-soaps',
        shape: 'soap',
        makers: ['Neem', 'Tulsi', 'Honey', 'Goat Milk', 'Charcoal', 'Timur'],
        nouns: ['Soap', 'Soap Bar', 'Soap Gift Pack'],
        price: [120, 850],
        sizes: SIZE_SETS.single,
        sizesPerVariation: 1,
        colours: ['Green', 'Yellow', 'Brown', 'Black', 'White', 'Pink'],
        about: 'Cold-processed in small batches with local herbs.',
      },
    ],
  },
];

/**
 * Must stay ordered from shortest to longest, because the generator cuts ranges out of it by
 * index. Dispatch draws from the first four entries, up to WITHIN_4_DAYS, and delivery from the
 * seven entries from WITHIN_2_DAYS to MORE_THAN_7_DAYS. An entry inserted at the front would shift
 * both ranges.
 */
export const DURATIONS: DurationCode[] = [
  'WITHIN_24_HOURS',
  'WITHIN_2_DAYS',
  'WITHIN_3_DAYS',
  'WITHIN_4_DAYS',
  'WITHIN_5_DAYS',
  'WITHIN_6_DAYS',
  'WITHIN_7_DAYS',
  'MORE_THAN_7_DAYS',
];

/**
 * Free text copied onto products as it stands, each entry being equally likely.
 */
export const DELIVERY_WITHIN = ['Kathmandu Valley', '2-3 days outside the valley', 'All of Nepal'];

/**
 * Describes a shop account that can own generated products; the generator itself sees just seller
 * ids grouped by category name.
 */
export interface SellerSpec {
  /**
   * Different for every seller and reviewer in these lists; keep it so when adding one, so that
   * accounts stay distinguishable.
   */
  phone: string;
  name: string;
  /** The categories the shop sells; the demo seller sells a little of everything. */
  categories: string[] | 'all';
}

/**
 * Each category is covered by the 'all' seller and by exactly one specialised shop. With two
 * sellers listed for a category, the generator gives the first one 35% of the products outright
 * and half of the rest, about 67% in all, so the order of the ids handed to it matters.
 */
export const SELLERS: SellerSpec[] = [
  { phone: '+9779800000002', name: 'Bikash Gurung', categories: 'all' },
  { phone: '+9779800000004', name: 'Thamel Fashion House', categories: ['clothing', 'footwear'] },
  { phone: '+9779800000005', name: 'Himalayan Electronics', categories: ['electronics'] },
  { phone: '+9779800000006', name: 'Newa Home & Beauty', categories: ['home', 'beauty'] },
];

/**
 * Authors for the generated comments. One is drawn anew for each comment, so the same person can
 * comment on a product more than once.
 */
export const REVIEWERS = [
  { phone: '+9779800000101', name: 'Prakash Adhikari', image: null },
  { phone: '+9779800000102', name: 'Sunita Rai', image: null },
  { phone: '+9779800000103', name: 'Rajesh Thapa', image: null },
  { phone: '+9779800000104', name: 'Anjali Maharjan', image: null },
  { phone: '+9779800000105', name: 'Dipak Karki', image: null },
  { phone: '+9779800000106', name: 'Manisha Shrestha', image: null },
];

/**
 * Drawn with repetition, up to five per product, and spread straight into the comment row, so the
 * keys here must match the column names. Ratings feed the product's average: drawing a 5, a 4 and
 * another 4 gives 13 / 3, stored as 4.33. The eight ratings here add up to 32, which puts the
 * expected average of a drawn comment at 4.
 */
export const COMMENTS: { rating: number; title: string; body: string }[] = [
  { rating: 5, title: 'Excellent', body: 'Exactly as shown. Delivered to Lalitpur in two days.' },
  { rating: 5, title: 'Ramro cha!', body: 'Very good quality for the price. Will buy again.' },
  { rating: 4, title: 'Good', body: 'Nice product, packaging could be better.' },
  {
    rating: 4,
    title: 'Worth it',
    body: 'Good value. The colour is slightly darker than the photo.',
  },
  { rating: 3, title: 'Okay', body: 'Average. Took a week to reach Dharan.' },
  { rating: 5, title: 'Loved it', body: 'Bought it as a Dashain gift, everyone liked it.' },
  { rating: 4, title: 'Happy', body: 'The seller answered my questions quickly.' },
  { rating: 2, title: 'Not great', body: 'Size runs small, order one size up.' },
];

/** Banners of the home carousel, each advertising the products of its tag. */
export const TAGS: {
  /**
   * The key by which generated products find their tag. It must equal the string used in the
   * generator's tag rules, because a tag without a stored id is skipped without an error.
   */
  name: string;
  title: string;
  subtitle: string;
  /**
   * Two hex colours, one pair for each tag.
   */
  colours: [string, string];
  /**
   * False just for 'winter-wear', which is still attached to products like the other tags.
   */
  banner: boolean;
}[] = [
  {
    name: 'weekly-sale',
    title: 'Weekly Sale',
    subtitle: 'Up to 40% off, this week only',
    colours: ['#8e2de2', '#4a00e0'],
    banner: true,
  },
  {
    name: 'dashain-offers',
    title: 'Dashain Offers',
    subtitle: 'New clothes for the festival',
    colours: ['#e65c00', '#f9d423'],
    banner: true,
  },
  {
    name: 'new-arrivals',
    title: 'New Arrivals',
    subtitle: 'Fresh from Nepali makers',
    colours: ['#11998e', '#38ef7d'],
    banner: true,
  },
  {
    name: 'tihar-lights',
    title: 'Tihar Lights',
    subtitle: 'Lamps and gifts for Tihar',
    colours: ['#c31432', '#f7b733'],
    banner: true,
  },
  {
    name: 'winter-wear',
    title: 'Winter Wear',
    subtitle: 'Jackets, shawls and boots',
    colours: ['#2c3e50', '#4ca1af'],
    banner: false,
  },
];

/**
 * Each phrase occurs, ignoring case, in a product name the generator can build: 'pashmina shawl',
 * for instance, is found in 'Pure Pashmina Shawl'. Check this again when changing makers or nouns.
 */
export const SEARCHES = [
  'kurta suruwal',
  'dhaka topi',
  'sneakers',
  'pashmina shawl',
  'smart watch',
  'pressure cooker',
  'saree',
  'headphones',
  'jacket',
  'lipstick',
];
