import { lazyScreen } from '@/core/widgets/lazy_screen';

// Inside the root layout, so the access rules apply to it; in its own chunk, like every page
// the sign-in page does not show.
export default lazyScreen(() =>
  import('@/core/widgets/not_found_page').then((m) => m.NotFoundPage),
);
