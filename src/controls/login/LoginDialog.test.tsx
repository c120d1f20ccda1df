import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Keyboard, StyleSheet, type KeyboardEvent } from 'react-native';

import { makeRightsAnswer } from '../../test/fixtures';
import { deferred, type FakeReply, type FakeRoute } from '../../test/fakes/fakeWebService';
import { LoginDialog } from './LoginDialog';
import { glyph } from '../../test/queries';
import { makeControlsRoot, render } from '../../test/render';

const RIGHTS_CHECK = '/tarvix/endpointInfo';
const CATALOGUE = '/gis/geolayers/basic';

async function openDialog(rightsCheck: FakeRoute = { status: 200, body: makeRightsAnswer() }) {
  const setup = makeControlsRoot({
    [RIGHTS_CHECK]: rightsCheck,
    [CATALOGUE]: { status: 200, body: [] },
  });
  await render(<LoginDialog />, { rootStore: setup.rootStore });
  await act(async () => setup.rootStore.componentsStore.setLoginDialogVisible(true));
  return setup;
}

async function type(username: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('username-input'), username);
  await fireEvent.changeText(screen.getByTestId('password-input'), password);
}

const loginButton = () => screen.getByRole('button', { name: 'Login' });

describe('the login dialog', () => {
  it.each([
    ['', '', true],
    ['demo', '', true],
    ['', 'secret', true],
    [' ', ' ', false],
    ['demo', 'secret', false],
  ])('with user name %j and password %j has Login disabled: %s', async (name, password, off) => {
    await openDialog();
    await type(name, password);
    if (off) expect(loginButton()).toBeDisabled();
    else expect(loginButton()).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Back' })).toBeEnabled();
  });

  it('offers the reveal button only for a typed password and flips mask and icon', async () => {
    await openDialog();
    const icon = (name: 'eye' | 'eye-off') =>
      within(screen.getByTestId('password-reveal')).queryByText(glyph(name), {
        includeHiddenElements: true,
      });
    const masked = () => screen.getByTestId('password-input').props.secureTextEntry;
    expect(screen.queryByTestId('password-reveal')).toBeNull();
    await type('demo', 's');
    expect([icon('eye') !== null, masked()]).toEqual([true, true]);
    await fireEvent.press(screen.getByTestId('password-reveal'));
    expect([icon('eye-off') !== null, masked()]).toEqual([true, false]);
    await fireEvent.changeText(screen.getByTestId('password-input'), '');
    expect(screen.queryByTestId('password-reveal')).toBeNull();
  });

  it.each<[string, FakeRoute, string]>([
    ['a wrong password', { status: 401 }, 'Invalid username or password.'],
    ['no connection', 'no answer', 'An error occurred while logging in.'],
    ['a server fault', { status: 500 }, 'An error occurred while logging in.'],
    ['a rights answer of []', { status: 200, body: [] }, 'An error occurred while logging in.'],
  ])(
    'after %s (%j) shows %j for 3 s and stays open with nothing stored',
    async (_case, answer, text) => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
      try {
        const { rootStore, credentialItems, requests } = await openDialog(answer);
        await type('demo', 'wrong');
        await fireEvent.press(loginButton());
        expect(await screen.findByText(text)).toBeTruthy();
        expect(screen.getByTestId('username-input').props.value).toBe('demo');
        expect(screen.getByTestId('password-input').props.value).toBe('wrong');
        expect(rootStore.authStore.loggedIn).toBe(false);
        expect(rootStore.authStore.userRights.animation).toBe(false);
        expect(rootStore.webServiceClient.authorization).toBeUndefined();
        await act(async () => jest.advanceTimersByTime(2900));
        expect(screen.queryByText(text)).not.toBeNull();
        await act(async () => jest.advanceTimersByTime(200));
        expect(screen.queryByText(text)).toBeNull();
        expect(rootStore.componentsStore.loginSnackbarText).toBe('');
        expect(screen.getByTestId('login-dialog')).toBeTruthy();
        expect([...credentialItems.values()]).toEqual([]);
        expect(requests.map((request) => request.path)).toEqual([RIGHTS_CHECK]);
      } finally {
        jest.useRealTimers();
      }
    },
  );

  it('shows a second message for its own 3 s when it follows the first within them', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    try {
      await openDialog({ status: 401 });
      await type('demo', 'wrong');
      await fireEvent.press(loginButton());
      const text = 'Invalid username or password.';
      expect(await screen.findByText(text)).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(2000));
      await fireEvent.press(loginButton());
      await act(async () => jest.advanceTimersByTime(2900));
      expect(screen.queryByText(text)).not.toBeNull();
      await act(async () => jest.advanceTimersByTime(200));
      expect(screen.queryByText(text)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('closes on success, keeps the user name, wipes the password and applies the rights', async () => {
    const { rootStore, requests } = await openDialog();
    await type('demo', 'demo-lightning');
    await fireEvent.press(loginButton());
    expect(screen.queryByTestId('login-dialog')).toBeNull();
    const { authStore } = rootStore;
    expect([authStore.loggedIn, authStore.username]).toEqual([true, 'demo']);
    expect(authStore.userRights).toMatchObject({
      animation: true,
      archive: true,
      maxZoomLevel: 17,
    });
    expect(requests).toEqual([
      { path: RIGHTS_CHECK, authorization: 'Basic ZGVtbzpkZW1vLWxpZ2h0bmluZw==' },
      { path: CATALOGUE, authorization: 'Basic ZGVtbzpkZW1vLWxpZ2h0bmluZw==' },
    ]);
    await act(async () => rootStore.componentsStore.setLoginDialogVisible(true));
    expect(screen.getByTestId('username-input').props.value).toBe('demo');
    expect(screen.getByTestId('password-input').props.value).toBe('');
    expect(screen.getByTestId('password-input').props.secureTextEntry).toBe(true);
  });

  it.each<[string, () => ReturnType<typeof screen.getByTestId>]>([
    ['Back', () => screen.getByRole('button', { name: 'Back' })],
    ['a tap outside', () => screen.getByTestId('login-dialog-backdrop')],
  ])('wipes and masks the password when left with %s', async (_way, leave) => {
    const { rootStore } = await openDialog();
    await type('demo', 'secret');
    await fireEvent.press(screen.getByTestId('password-reveal'));
    await fireEvent.press(leave());
    // The kit's dialog reports a dismissal once its fade has run.
    await waitFor(() => expect(rootStore.componentsStore.isLoginDialogVisible).toBe(false));
    expect(screen.queryByTestId('login-dialog')).toBeNull();
    await act(async () => rootStore.componentsStore.setLoginDialogVisible(true));
    expect(screen.getByTestId('username-input').props.value).toBe('demo');
    expect(screen.getByTestId('password-input').props).toMatchObject({
      value: '',
      secureTextEntry: true,
    });
  });

  it('keeps the space of the on-screen keyboard free while it shows', async () => {
    const listeners = new Map<string, (event: KeyboardEvent) => void>();
    jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
      listeners.set(name, listener);
      const remove = () => void listeners.delete(name);
      return { remove } as unknown as ReturnType<typeof Keyboard.addListener>;
    });
    await openDialog();
    const bottom = () =>
      StyleSheet.flatten(screen.getByTestId('login-dialog-frame').props.style).bottom;
    expect(bottom()).toBe(0);
    await act(async () =>
      listeners.get('keyboardDidShow')?.({ endCoordinates: { height: 300 } } as KeyboardEvent),
    );
    expect(bottom()).toBe(300);
    await act(async () => listeners.get('keyboardDidHide')?.({} as KeyboardEvent));
    expect(bottom()).toBe(0);
  });

  it('stores the stay-logged-in choice on the press, even when left with Back', async () => {
    const { rootStore, storedItems } = await openDialog();
    const box = () => screen.getByRole('checkbox', { name: 'Stay logged in' });
    expect(box()).not.toBeChecked();
    await fireEvent.press(box());
    expect(box()).toBeChecked();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await act(() => rootStore.authStore.restored);
    expect(rootStore.authStore.shouldUserStayLoggedIn).toBe(true);
    expect(JSON.parse(storedItems.get('AuthPersistStore') ?? '{}')).toMatchObject({
      shouldUserStayLoggedIn: true,
    });
  });

  describe('while a check is under way', () => {
    const DEMO_HEADER = 'Basic ZGVtbzpkZW1vLWxpZ2h0bmluZw==';

    async function openWithHeldChecks() {
      const answers: ReturnType<typeof deferred<FakeReply>>[] = [];
      const setup = await openDialog(() => {
        const answer = deferred<FakeReply>();
        answers.push(answer);
        return answer.promise;
      });
      return { ...setup, answers };
    }

    const settleAll = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

    it.each([
      ['after', [1, 0]],
      ['before', [0, 1]],
    ])('a second press wins when the first, mistyped one is answered %s it', async (_, order) => {
      const { rootStore, answers, requests } = await openWithHeldChecks();
      await type('demo', 'typo');
      await fireEvent.press(loginButton());
      await type('demo', 'demo-lightning');
      await fireEvent.press(loginButton());
      await waitFor(() => expect(answers).toHaveLength(2));
      const replies: FakeReply[] = [{ status: 401 }, { status: 200, body: makeRightsAnswer() }];
      for (const i of order) await act(async () => answers[i]!.resolve(replies[i]!));
      await settleAll();

      expect(rootStore.authStore.loggedIn).toBe(true);
      expect(rootStore.webServiceClient.authorization).toBe(DEMO_HEADER);
      expect(requests.find((r) => r.path === CATALOGUE)?.authorization).toBe(DEMO_HEADER);
      expect(screen.queryByText('Invalid username or password.')).toBeNull();
    });

    it('keeps the busy indicator while the newer check runs', async () => {
      const { answers } = await openWithHeldChecks();
      await type('demo', 'typo');
      await fireEvent.press(loginButton());
      await type('demo', 'demo-lightning');
      await fireEvent.press(loginButton());
      await waitFor(() => expect(answers).toHaveLength(2));
      await act(async () => answers[0]!.resolve({ status: 401 }));
      expect(screen.getByTestId('login-spinner').props['aria-busy']).toBe(true);
    });

    it.each<[string, FakeReply]>([
      ['a refusal', { status: 401 }],
      ['a success', { status: 200, body: makeRightsAnswer() }],
    ])('leaving with Back makes %s count for nothing', async (_, reply) => {
      const { rootStore, answers } = await openWithHeldChecks();
      await type('demo', 'demo-lightning');
      await fireEvent.press(loginButton());
      await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      await waitFor(() => expect(answers).toHaveLength(1));
      expect(rootStore.webServiceClient.authorization).toBeUndefined();
      await act(async () => answers[0]!.resolve(reply));
      await settleAll();

      expect(rootStore.authStore.loggedIn).toBe(false);
      expect(rootStore.webServiceClient.authorization).toBeUndefined();
      await act(async () => rootStore.componentsStore.setLoginDialogVisible(true));
      expect(screen.queryByText('Invalid username or password.')).toBeNull();
      expect(screen.getByTestId('login-spinner').props['aria-busy']).toBe(false);
    });
  });
});
