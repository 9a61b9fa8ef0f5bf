// The shop front: its shell (the app's first page) and its pages.
export { ShopShell } from './shell';
export { shopPageCode, shopPages } from './pages';
