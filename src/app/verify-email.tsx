import { lazyScreen } from '@/core/widgets/lazy_screen';

// In its own chunk, so that the sign-in page loads only itself.
export default lazyScreen(() =>
  import('@/features/auth/presentation/screens/verify_email_screen').then(
    (m) => m.VerifyEmailScreen,
  ),
);
