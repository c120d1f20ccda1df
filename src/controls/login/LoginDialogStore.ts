import { makeAutoObservable } from 'mobx';

import { makeAuthKey } from '../../api/authKey';
import type { LoginResult } from '../../api/isUserAuthenticated';

/** What a login needs from the shared client and the rights check. */
export interface LoginServices {
  setAuthorizationKey(authKey: string): void;
  removeAuthorization(): void;
  /** The check stops waiting for an answer once `signal` is aborted. */
  isUserAuthenticated(signal: AbortSignal): Promise<LoginResult>;
}

export type PasswordRevealIcon = 'eye' | 'eye-off';

/** The login form's own state; it outlives the dialog's openings, so the user name stays. */
export class LoginDialogStore {
  isLoading = false;
  username = '';
  password = '';
  isTextEntrySecured = true;
  passwordRevealIcon: PasswordRevealIcon = 'eye';

  private readonly services: LoginServices;
  // Only the latest attempt may act on its answer: the user can press Login again, or leave.
  private attempt = 0;
  // The request of the check under way, aborted when the user gives up on it.
  private pending: AbortController | undefined;

  constructor(services: LoginServices) {
    this.services = services;
    makeAutoObservable<LoginDialogStore, 'services' | 'attempt' | 'pending'>(this, {
      services: false,
      attempt: false,
      pending: false,
    });
  }

  setLoading(isLoading: boolean) {
    this.isLoading = isLoading;
  }

  setUsername(username: string) {
    this.username = username;
  }

  setPassword(password: string) {
    this.password = password;
  }

  setTextEntrySecured(isTextEntrySecured: boolean) {
    this.isTextEntrySecured = isTextEntrySecured;
  }

  setPasswordRevealIcon(passwordRevealIcon: PasswordRevealIcon) {
    this.passwordRevealIcon = passwordRevealIcon;
  }

  onPasswordRevealPress() {
    this.setPasswordRevealIcon(this.isTextEntrySecured ? 'eye-off' : 'eye');
    this.setTextEntrySecured(!this.isTextEntrySecured);
  }

  resetPassword() {
    this.password = '';
    this.isTextEntrySecured = true;
    this.passwordRevealIcon = 'eye';
  }

  /** The dialog was left while a check was under way: its answer no longer counts. */
  cancelPendingLogin() {
    if (!this.isLoading) return;
    this.attempt += 1;
    this.abortPending();
    this.setLoading(false);
    this.services.removeAuthorization();
  }

  private abortPending() {
    this.pending?.abort();
    this.pending = undefined;
  }

  /** Completes with true when the user is logged in; the actions keep this store free of others. */
  async onLoginPress(
    setAuthKeyAndUsername: (authKey: string, username: string) => void,
    setUserRights: (data: unknown) => void,
    setLoginSnackbarVisible: (isVisible: boolean, text?: string) => void,
    fetchGeoLayers: () => unknown,
  ): Promise<boolean> {
    const attempt = ++this.attempt;
    // The older request would only hold the service's attention; its answer is not read anyway.
    this.abortPending();
    const request = new AbortController();
    this.pending = request;
    this.setLoading(true);
    const username = this.username;
    const authKey = makeAuthKey(username, this.password);
    this.services.setAuthorizationKey(authKey);
    const result = await this.services.isUserAuthenticated(request.signal);
    // A newer attempt has put its own key on the client, or the dialog was left and took it off.
    if (attempt !== this.attempt) return false;
    this.pending = undefined;
    if (result.success) {
      setAuthKeyAndUsername(authKey, username);
      setUserRights(result.data);
      void fetchGeoLayers();
      this.setLoading(false);
      return true;
    }
    setAuthKeyAndUsername('', '');
    this.services.removeAuthorization();
    setLoginSnackbarVisible(true, result.message);
    this.setLoading(false);
    return false;
  }
}
