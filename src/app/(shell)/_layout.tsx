import { SignedInOnly } from '@/core/router/signed_in_only';
import { signedInRoute } from '@/signed_in_route';

// The tabs come with the signed-in part: the sign-in page loads none of them.
const MainShell = signedInRoute('MainShell');

export default function ShellLayout() {
  return (
    <SignedInOnly>
      <MainShell />
    </SignedInOnly>
  );
}
