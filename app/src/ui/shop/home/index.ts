// The home tab, the categories tab and a category's products.
export { HomePage } from './HomePage';
export { CategoriesPage } from './CategoriesPage';
export { CategoryProductsPage } from './CategoryProductsPage';
export { articles } from './homeRules';
