import { AppShell } from '@/root/AppShell';
import { NavigationRoot } from '@/root/NavigationRoot';

/** The root of the screen tree: the shell, and in it the navigation graph. */
export function AppRoot() {
  return (
    <AppShell>
      <NavigationRoot />
    </AppShell>
  );
}
