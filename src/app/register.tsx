import { appSettings } from '@/core/firebase/firebase_services';
import { RegisterScreen } from '@/features/auth/presentation/screens/register_screen';

export default function RegisterRoute() {
  const { termsUrl, privacyUrl } = appSettings();
  return <RegisterScreen termsUrl={termsUrl} privacyUrl={privacyUrl} />;
}
