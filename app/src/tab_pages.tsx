// The tab pages behind the home tab. Phones carry them in their one bundle; the
// web build fetches their code once the home tab has painted (tab_pages.web.tsx),
// so a start loads the home tab's code alone.

export { AccountScreen } from './screens/account_screen';
export { CartScreen } from './screens/cart_screen';
export { ProductsScreen } from './screens/products_screen';
