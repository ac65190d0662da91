import { SettingsScreen } from '@/features/settings/presentation/screens/settings_screen';

export default function SettingsRoute() {
  return <SettingsScreen />;
}
