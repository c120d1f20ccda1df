import { makeAutoObservable } from 'mobx';

import { makeAuthKey } from '../../api/authKey';

export interface LoginCheckResult {
  success: boolean;
  message: string;
  data?: unknown;
}

/** What a login needs from the shared client and the rights check. */
export interface LoginServices {
  setAuthorizationKey(authKey: string): void;
  removeAuthorization(): void;
  isUserAuthenticated(): Promise<LoginCheckResult>;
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

  constructor(services: LoginServices) {
    this.services = services;
    makeAutoObservable<LoginDialogStore, 'services'>(this, { services: false });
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

  /** Completes with true when the user is logged in; the actions keep this store free of others. */
  async onLoginPress(
    setAuthKeyAndUsername: (authKey: string, username: string) => void,
    setUserRights: (data: unknown) => void,
    setLoginSnackbarVisible: (isVisible: boolean, text?: string) => void,
    fetchGeoLayers: () => unknown,
  ): Promise<boolean> {
    this.setLoading(true);
    const username = this.username;
    const authKey = makeAuthKey(username, this.password);
    this.services.setAuthorizationKey(authKey);
    const result = await this.services.isUserAuthenticated();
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
