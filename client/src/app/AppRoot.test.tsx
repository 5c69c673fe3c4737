import { render, screen } from '@testing-library/react-native';
import AppRoot from './AppRoot';

test('renders the wordmark', async () => {
  await render(<AppRoot />);
  expect(screen.getByText('Velbrook')).toBeTruthy();
});
