import { Text } from 'react-native';

// Placeholder until the navigation graph is built.
export function AppRoot() {
  return <Text>Tandemra</Text>;
}
