import { NotFoundPage } from '@/core/widgets/not_found_page';

// The router's list of every route is a tool for its developers, not a page of the app.
export default NotFoundPage;
