import { signedInRoute } from '@/signed_in_route';

export default signedInRoute('WorksRoute');
