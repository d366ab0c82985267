import { render, screen } from '@testing-library/react-native';

import App from './App';

describe('App', () => {
  it('shows the app name while the library loads', () => {
    render(<App />);
    expect(screen.getByText('Korvan Stream')).toBeTruthy();
  });
});
