// The back office's categories: their page and the sheet of one category.
export { CategoriesPage } from './CategoriesPage';
export { CategorySheet, editCategory } from './CategorySheet';
