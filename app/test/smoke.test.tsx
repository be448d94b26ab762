import { render, screen } from '@testing-library/react-native';

import { main as Main } from '../src/main';

it('renders', () => {
  render(<Main />);
  expect(screen.getByText('Tarvex')).toBeOnTheScreen();
});
