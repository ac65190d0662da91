import { LoginScreen } from '@/features/auth/presentation/screens/login_screen';
import { TransitionMount } from '@/core/widgets/transition_mount';

export default function LoginRoute() {
  return (
    <TransitionMount>
      <LoginScreen />
    </TransitionMount>
  );
}
