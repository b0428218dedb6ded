import { useRoute } from '@react-navigation/native';

import { Block, Text } from '@/ui';

/** Stands in for a screen that is not built yet: it shows the route's name. */
export function RoutePlaceholder() {
  const route = useRoute();
  return (
    <Block flex={1} c mdl color="gray3" testID={`route-${route.name}`}>
      <Text h4>{route.name}</Text>
    </Block>
  );
}
