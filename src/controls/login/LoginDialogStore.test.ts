/*
 * Runs the login store against fakes that append a line to one shared `calls` array, so a single
 * comparison checks both which effects happened and in what order. For that, the array returned by
 * `makeServices` has to be the one handed to `makeActions`. The cases follow a login that
 * succeeds, one that fails, attempts that are replaced or abandoned, and the masking of the
 * password.
 */
import type { LoginResult } from '../../api/isUserAuthenticated';
import { LoginDialogStore, type LoginServices } from './LoginDialogStore';

function makeServices(result: LoginResult) {
  const calls: string[] = [];
  const services: LoginServices = {
    setAuthorizationKey: (key) => calls.push(`header ${key}`),
    removeAuthorization: () => calls.push('header removed'),
    isUserAuthenticated: async () => {
      calls.push('check');
      return result;
    },
  };
  return { services, calls };
}

/**
 * The order matches the parameters of `onLoginPress`, and `as const` keeps the result a tuple; a
 * plain array could not be spread into that fixed parameter list.
 */
function makeActions(calls: string[]) {
  return [
    (key: string, name: string) => calls.push(`store "${key}" "${name}"`),
    (data: unknown) => calls.push(`rights ${JSON.stringify(data)}`),
    (visible: boolean, text?: string) => calls.push(`message ${visible} ${text}`),
    () => calls.push('fetch catalogue'),
  ] as const;
}

describe('LoginDialogStore', () => {
  it('puts the key on the client before the check and keeps it on success', async () => {
    const { services, calls } = makeServices({ success: true, message: 'ok', data: { a: 1 } });
    const store = new LoginDialogStore(services);
    store.setUsername('demo');
    store.setPassword('demo-lightning');
    // Not awaited yet: the store runs synchronously up to the check, so the loading flag can be
    // seen while the login is under way.
    const done = store.onLoginPress(...makeActions(calls));
    expect(store.isLoading).toBe(true);
    await expect(done).resolves.toBe(true);
    expect(calls).toEqual([
      'header ZGVtbzpkZW1vLWxpZ2h0bmluZw==',
      'check',
      'store "ZGVtbzpkZW1vLWxpZ2h0bmluZw==" "demo"',
      'rights {"a":1}',
      'fetch catalogue',
    ]);
    expect(store.isLoading).toBe(false);
  });

  it('leaves no credential behind before it shows why a login failed', async () => {
    const { services, calls } = makeServices({ success: false, message: 'nope' });
    const store = new LoginDialogStore(services);
    store.setUsername('demo');
    store.setPassword('wrong');
    await expect(store.onLoginPress(...makeActions(calls))).resolves.toBe(false);
    // The first entry, the key put on the client, is skipped. The stored key and the header are
    // both cleared before the message appears.
    expect(calls.slice(1)).toEqual(['check', 'store "" ""', 'header removed', 'message true nope']);
    expect([store.isLoading, store.username, store.password]).toEqual([false, 'demo', 'wrong']);
  });

  it('abandons the request of an attempt that a new attempt or leaving the dialog replaced', async () => {
    const signals: AbortSignal[] = [];
    const { services, calls } = makeServices({ success: false, message: 'late' });
    const answers: (() => void)[] = [];
    // Ignores the abort and answers only when told to, so the test shows that the store itself
    // drops late answers.
    services.isUserAuthenticated = (signal) => {
      signals.push(signal);
      return new Promise((resolve) =>
        answers.push(() => resolve({ success: false, message: 'late' })),
      );
    };
    const store = new LoginDialogStore(services);
    store.setUsername('demo');
    store.setPassword('pw');
    const first = store.onLoginPress(...makeActions(calls));
    const second = store.onLoginPress(...makeActions(calls));
    expect(signals.map((signal) => signal.aborted)).toEqual([true, false]);

    store.cancelPendingLogin();
    expect(signals.map((signal) => signal.aborted)).toEqual([true, true]);
    // The two presses made the attempts 1 and 2 and the cancel raised the counter to 3, so neither
    // answer matches it and both logins end with false.
    answers.forEach((answer) => answer());
    await expect(Promise.all([first, second])).resolves.toEqual([false, false]);
    expect(calls).not.toContain('message true late');

    // A check that ended is not aborted by a later leave.
    services.isUserAuthenticated = async (signal) => {
      signals.push(signal);
      return { success: true, message: 'ok' };
    };
    await store.onLoginPress(...makeActions(calls));
    store.cancelPendingLogin();
    // Loading had ended, so the cancel returned before touching any request.
    expect(signals[2]!.aborted).toBe(false);
  });

  it('flips the reveal icon with the masking and resets both with the password', () => {
    const store = new LoginDialogStore(makeServices({ success: true, message: '' }).services);
    store.setPassword('x');
    store.onPasswordRevealPress();
    expect([store.isTextEntrySecured, store.passwordRevealIcon]).toEqual([false, 'eye-off']);
    store.onPasswordRevealPress();
    expect([store.isTextEntrySecured, store.passwordRevealIcon]).toEqual([true, 'eye']);
    // Unmasks once more, so that the reset has something to undo.
    store.onPasswordRevealPress();
    store.resetPassword();
    expect([store.password, store.isTextEntrySecured, store.passwordRevealIcon]).toEqual([
      '',
      true,
      'eye',
    ]);
  });
});
