export { OrderList } from './OrderList';
export { SellerOrderList } from './SellerOrderList';
