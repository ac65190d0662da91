import { lazyScreen } from '@/core/widgets/lazy_screen';

// In its own chunk, so that the sign-in page loads only itself.
export default lazyScreen(() =>
  import('@/features/auth/presentation/screens/forgot_password_screen').then(
    (m) => m.ForgotPasswordScreen,
  ),
);
