import { SignedInOnly } from '@/core/router/signed_in_only';
import { MainShell } from '@/features/shell/presentation/main_shell';

export default function ShellLayout() {
  return (
    <SignedInOnly>
      <MainShell />
    </SignedInOnly>
  );
}
