import { signedInRoute } from '@/signed_in_route';

// A record opened from the list of all work: beside that list on a wide window, alone otherwise.
export default signedInRoute('AllWorksRecordRoute');
