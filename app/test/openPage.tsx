import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { push, type PageName, type PageParams } from '../src/navigation';
import { renderRoot } from './renderApp';

/** Renders the app's route stack with a bare root and pushes one page on it. */
export async function openPage<N extends PageName>(name: N, params: PageParams[N]) {
  renderRoot(() => <Text>root</Text>);
  await screen.findByText('root');
  let handle!: ReturnType<typeof push>;
  act(() => {
    handle = push(name, params);
  });
  return handle;
}
