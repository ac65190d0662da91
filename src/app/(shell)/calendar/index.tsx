import { signedInRoute } from '@/core/router/signed_in_route';

export default signedInRoute('CalendarRoute');
