export { default } from '../features/signin/RegisterRoute';
