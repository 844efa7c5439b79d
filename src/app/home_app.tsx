export { default } from '../features/dashboard/HomeRoute';
