import { FlatList } from 'react-native';

import { FILTER_STATUSES, type FilterStatus, type OrderRecord } from '@/store/orders/types';
import { keyExtractor } from '@/store/utils';
import { Block, Error, Loader, Text } from '@/ui';
import { Icon } from '@/ui/icons';
import { PageFooter } from '@/ui/PageFooter';
import { Retry } from '@/ui/Retry';
import { colors } from '@/ui/theme';

import { OrderRow } from './OrderRow';
import { chipLook } from './statusLook';
import { statusText, t } from '@/i18n';

/** "All Orders", or the status code followed by " Orders". */
export function ordersHeading(status?: FilterStatus | null): string {
  return status ? t('orders.heading', { status: statusText(status) }) : t('orders.allOrders');
}

export interface OrderListProps {
  orders: OrderRecord[];
  from?: string;
  /** The status the list was opened for; its chip is left out. */
  status?: FilterStatus | null;
  /** The filter in force, whose chip is drawn lit; pressing it again shows every order. */
  lit?: FilterStatus | null;
  loading?: boolean;
  error?: boolean;
  /** Offered beside the error view: loads the list again. */
  onRetry?: () => void;
  onFilter: (status: FilterStatus) => void;
  /** For a list read page by page: asks for the next page as the end nears. */
  onEndReached?: () => void;
  /** True while the next page is on its way. */
  loadingMore?: boolean;
}

function Stars() {
  return (
    <Block row>
      <Icon name="md-star" size={14} color={colors.purple} />
      <Icon name="md-star" size={14} color={colors.purple} />
    </Block>
  );
}

/** The filter chips, the heading and the rows of an order list. */
export function OrderList({
  orders,
  from,
  status,
  lit,
  loading,
  error,
  onRetry,
  onFilter,
  onEndReached,
  loadingMore = false,
}: OrderListProps) {
  const header = (
    <Block>
      <Block row wrap space="between" pH={10} pt={10}>
        {FILTER_STATUSES.filter((chip) => chip !== status).map((chip) => (
          <Block
            key={chip}
            width="32%"
            color="white"
            rounded={15}
            touchable
            onPress={() => onFilter(chip)}
            accessibilityRole="button"
            accessibilityLabel={statusText(chip)}
            accessibilityState={{ selected: chip === lit }}
            border={chip === lit ? 2 : undefined}
            borderColor={chip === lit ? colors.purple : undefined}
            row
            c
            mdl
            pV={8}
            mb={8}
            testID={`order-chip-${chip}`}
          >
            <Icon name={chipLook[chip].icon} size={16} color={chipLook[chip].color} />
            <Text color={chipLook[chip].color} ml={5} size={13}>
              {statusText(chip)}
            </Text>
          </Block>
        ))}
      </Block>
      <Block row c mdl mV={10}>
        <Stars />
        <Text bold mH={8} testID="orders-heading">
          {ordersHeading(status)}
        </Text>
        <Stars />
      </Block>
    </Block>
  );

  let empty;
  if (loading) empty = <Loader />;
  else if (error) empty = onRetry ? <Retry onRetry={onRetry} /> : <Error />;
  else
    empty = (
      <Block c pV={20}>
        <Text>{t('orders.noProducts')}</Text>
      </Block>
    );

  return (
    <FlatList
      testID="order-list"
      // A failed reload leaves the orders last seen (or saved on an earlier run) in view.
      data={loading || (error && orders.length === 0) ? [] : orders}
      keyExtractor={keyExtractor}
      renderItem={({ item }) => <OrderRow order={item} from={from} />}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      ListFooterComponent={
        <PageFooter loading={loadingMore} label={t('orders.loadingMoreOrders')} />
      }
      contentContainerStyle={{ paddingBottom: 20 }}
    />
  );
}

export default OrderList;
