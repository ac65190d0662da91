import { signedInRoute } from '@/signed_in_route';

// A record opened from the calendar stays on the calendar's stack, so back leads there.
export default signedInRoute('EditWorkRecordRoute');
