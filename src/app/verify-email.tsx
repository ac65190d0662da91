import { VerifyEmailScreen } from '@/features/auth/presentation/screens/verify_email_screen';

export default function VerifyEmailRoute() {
  return <VerifyEmailScreen />;
}
