import { MainShell } from '@/features/shell/presentation/main_shell';

export default MainShell;
