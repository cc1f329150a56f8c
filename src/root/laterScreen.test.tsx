import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { laterScreen } from '@/root/laterScreen';

test('a screen loaded when first shown gets the navigator’s props, and is loaded once', async () => {
  function Shown({ route }: { route?: { name: string } }) {
    return <Text>shown on {route?.name}</Text>;
  }
  const load = jest.fn(async () => ({ Shown, Other: () => null }));
  const Later = laterScreen(load, 'Shown') as (props: {
    route: { name: string };
  }) => React.JSX.Element;
  const first = render(<Later route={{ name: 'Home' }} />);
  expect(screen.queryByText('shown on Home')).toBeNull();
  expect(await screen.findByText('shown on Home')).toBeTruthy();
  first.unmount();
  render(<Later route={{ name: 'Feed' }} />);
  expect(screen.getByText('shown on Feed')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});
