import { Platform } from 'react-native';

import * as facade from './facade';
import { inForeignModal } from './modalFocus';
import { installEscapeBack } from './webBack';

const onWeb = Platform.OS === 'web';

/** A checkout drawn over the app by the gateway's script, outside every route. */
function foreignSheet(): HTMLButtonElement {
  const card = document.createElement('div');
  card.setAttribute('role', 'dialog');
  card.setAttribute('aria-modal', 'true');
  const cancel = document.createElement('button');
  cancel.textContent = 'Cancel';
  card.append(cancel);
  document.body.append(card);
  return cancel;
}

afterEach(() => {
  if (onWeb) document.body.innerHTML = '';
  jest.restoreAllMocks();
});

(onWeb ? it : it.skip)(
  'Escape in the gateway’s checkout is its own; elsewhere it goes back',
  () => {
    const pop = jest.spyOn(facade, 'pop').mockReturnValue(true);
    const uninstall = installEscapeBack();
    const cancel = foreignSheet();
    const plain = document.createElement('button');
    document.body.append(plain);
    const cases: [HTMLElement, boolean, number][] = [
      [cancel, true, 0],
      [plain, false, 1],
    ];
    for (const [target, foreign, pops] of cases) {
      pop.mockClear();
      expect(inForeignModal(target)).toBe(foreign);
      target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      expect(pop).toHaveBeenCalledTimes(pops);
    }
    uninstall();
  },
);

(onWeb ? it.skip : it)(`nothing is foreign on ${Platform.OS}`, () => {
  expect(inForeignModal(null)).toBe(false);
});
