import { usePageTitle } from '../core/pageTitle';
import RegisterRoute from '../features/signin/RegisterRoute';

export default function RegisterPage() {
  usePageTitle('Sign in');
  return <RegisterRoute />;
}
