import { NotFoundPage } from '@/core/widgets/not_found_page';

// Inside the root layout, so the access rules apply to it.
export default NotFoundPage;
