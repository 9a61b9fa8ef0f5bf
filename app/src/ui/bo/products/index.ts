// The products of the back office: the products tab, a product's card and actions, the product form.
export { ProductsPage } from './ProductsPage';
export { ProductFormPage } from './ProductFormPage';
export { openProductForm } from './openProductForm';
