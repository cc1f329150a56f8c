import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

// Placeholder until start-up is built: registers the root component.
export function start(root: ComponentType): void {
  registerRootComponent(root);
}
