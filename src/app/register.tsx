import { appSettings } from '@/core/firebase/firebase_services';
import { lazyScreen } from '@/core/widgets/lazy_screen';

// In its own chunk, so that the sign-in page loads only itself.
const RegisterScreen = lazyScreen(() =>
  import('@/features/auth/presentation/screens/register_screen').then((m) => m.RegisterScreen),
);

export default function RegisterRoute() {
  const { termsUrl, privacyUrl } = appSettings();
  return <RegisterScreen termsUrl={termsUrl} privacyUrl={privacyUrl} />;
}
