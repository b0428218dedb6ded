/*
 * Assembles the console from react-admin's `Admin`, which receives the shared data and auth
 * providers, the login page and the resources. The pages given to a resource decide what can be
 * done with it: products, users and the audit log are only listed, orders and sellers can also be
 * shown, and the catalogue's resources can be created and edited. The resource names form the list
 * addresses too, so the dashboard's links to `orders` and `products` depend on them.
 */
import CategoryIcon from '@mui/icons-material/Category';
import HistoryIcon from '@mui/icons-material/History';
import ImageIcon from '@mui/icons-material/Image';
import InventoryIcon from '@mui/icons-material/Inventory';
import LabelIcon from '@mui/icons-material/Label';
import PeopleIcon from '@mui/icons-material/People';
import StorefrontIcon from '@mui/icons-material/Storefront';
import StraightenIcon from '@mui/icons-material/Straighten';
import SubdirectoryArrowRightIcon from '@mui/icons-material/SubdirectoryArrowRight';
import MapIcon from '@mui/icons-material/Map';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { lazy, Suspense } from 'react';
import { Admin, Loading, Resource } from 'react-admin';

import { AuditList } from './audit';
import { authProvider } from './authProvider';
import {
  BannerCreate,
  BannerEdit,
  BannerList,
  CategoryCreate,
  CategoryEdit,
  CategoryList,
  SizeNameCreate,
  SizeNameEdit,
  SizeNameList,
  SubCategoryCreate,
  SubCategoryEdit,
  SubCategoryList,
  TagCreate,
  TagEdit,
  TagList,
} from './catalogue';
import { dataProvider } from './dataProvider';
import { FranchiseMemberEdit, FranchiseMemberList, FranchiseMemberShow } from './franchise';
import { withOperations } from './operationsData';
import { OrderList, OrderShow } from './orders';
import { LoginPage } from './LoginPage';
import { ProductList, ShopList, ShopShow, UserList } from './people';

/**
 * Built once, outside `App`, so that react-admin sees the same provider object on each render.
 * Everything below goes through this wrapped provider, not the plain one.
 */
const consoleData = withOperations(dataProvider);

// The charts load with the dashboard, not with the console's first script.
const LazyDashboard = lazy(() => import('./Dashboard'));
/**
 * A lazy component suspends while its chunk loads, so it needs a `Suspense` boundary. Having it
 * here limits the loading sign to the dashboard's own place instead of leaving the wait to a
 * boundary higher up.
 */
const Dashboard = () => (
  <Suspense fallback={<Loading />}>
    <LazyDashboard />
  </Suspense>
);

/**
 * The order of the resources is their order in react-admin's default menu. `recordRepresentation`
 * names the field that stands for a record in titles and references, so a seller appears by
 * `shopName` and a user by `phone`. With `requireAuth`, pages wait for the auth provider's check
 * before they render.
 */
export function App() {
  return (
    <Admin
      title="Ririduv console"
      dataProvider={consoleData}
      dashboard={Dashboard}
      authProvider={authProvider}
      loginPage={LoginPage}
      requireAuth
      disableTelemetry
    >
      <Resource
        name="orders"
        options={{ label: 'Orders' }}
        list={OrderList}
        show={OrderShow}
        icon={ReceiptLongIcon}
      />
      <Resource
        name="franchiseMembers"
        options={{ label: 'Franchise members' }}
        list={FranchiseMemberList}
        show={FranchiseMemberShow}
        edit={FranchiseMemberEdit}
        icon={MapIcon}
        recordRepresentation="phone"
      />
      <Resource
        name="categories"
        options={{ label: 'Categories' }}
        list={CategoryList}
        edit={CategoryEdit}
        create={CategoryCreate}
        icon={CategoryIcon}
        recordRepresentation="name"
      />
      <Resource
        name="subCategories"
        options={{ label: 'Sub-categories' }}
        list={SubCategoryList}
        edit={SubCategoryEdit}
        create={SubCategoryCreate}
        icon={SubdirectoryArrowRightIcon}
        recordRepresentation="name"
      />
      <Resource
        name="tags"
        options={{ label: 'Tags' }}
        list={TagList}
        edit={TagEdit}
        create={TagCreate}
        icon={LabelIcon}
        recordRepresentation="name"
      />
      <Resource
        name="sizeNames"
        options={{ label: 'Size names' }}
        list={SizeNameList}
        edit={SizeNameEdit}
        create={SizeNameCreate}
        icon={StraightenIcon}
        recordRepresentation="name"
      />
      <Resource
        name="banners"
        options={{ label: 'Home banners' }}
        list={BannerList}
        edit={BannerEdit}
        create={BannerCreate}
        icon={ImageIcon}
      />
      <Resource
        name="shops"
        options={{ label: 'Sellers' }}
        list={ShopList}
        show={ShopShow}
        icon={StorefrontIcon}
        recordRepresentation="shopName"
      />
      <Resource
        name="products"
        options={{ label: 'Products' }}
        list={ProductList}
        icon={InventoryIcon}
        recordRepresentation="name"
      />
      <Resource
        name="users"
        options={{ label: 'Users' }}
        list={UserList}
        icon={PeopleIcon}
        recordRepresentation="phone"
      />
      <Resource
        name="auditLog"
        options={{ label: 'Audit log' }}
        list={AuditList}
        icon={HistoryIcon}
      />
    </Admin>
  );
}
