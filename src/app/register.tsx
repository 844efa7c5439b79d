import { Suspense, useMemo } from 'react';
import { usePageTitle } from '../ui/pageTitle';
import RegisterRoute from '../features/signin/RegisterRoute';

export default function RegisterPage() {
  usePageTitle('Sign in');
  // A boundary of its own, drawn once: the browser adopts the form's HTML in slices at low
  // priority, and when the navigators around it draw again at once as they settle, they pass
  // it by instead of adopting it with them in one long task.
  return useMemo(
    () => (
      <Suspense>
        <RegisterRoute />
      </Suspense>
    ),
    [],
  );
}
