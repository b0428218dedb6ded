import { useRoute, type RouteProp } from '@react-navigation/native';

import type { HomeStackParamList } from '@/app/navigation/routes';

import { ProductSearch } from './LazyProductSearch';

/** The "Products" route of the Home and Collections stacks. */
export function ProductsScreen() {
  const route = useRoute<RouteProp<HomeStackParamList, 'Products'>>();
  return <ProductSearch algolia={route.params?.algolia} />;
}

export default ProductsScreen;
