import { AppShell } from '@/root/AppShell';
import { NavigationRoot } from '@/root/NavigationRoot';
import { SafeArea } from '@/root/safeArea';

/** The root of the screen tree: the safe area, the shell, and in it the navigation graph. */
export function AppRoot() {
  return (
    <SafeArea>
      <AppShell>
        <NavigationRoot />
      </AppShell>
    </SafeArea>
  );
}
