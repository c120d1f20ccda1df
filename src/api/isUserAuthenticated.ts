import type { TranslationKey } from '../i18n/en';
import { translate } from '../i18n/i18n';
import { failureStatus, webServiceClient, type WebServiceClient } from './webServiceClient';

export const ENDPOINT_INFO_PATH = '/tarvix/endpointInfo';

/** What a call the user triggered ends with; `message` is in the language current at the end. */
export interface LoginResult {
  success: boolean;
  message: string;
  data?: unknown;
}

/** The rights check, with whatever Authorization the client holds now. Never rejects. */
export async function isUserAuthenticated(
  client: WebServiceClient = webServiceClient,
): Promise<LoginResult> {
  let data: unknown;
  try {
    data = await client.get(ENDPOINT_INFO_PATH);
  } catch (error) {
    const key: TranslationKey = failureStatus(error) === 401 ? 'auth.invalidLogin' : 'auth.error';
    return { success: false, message: translate(key) };
  }
  return { success: true, message: translate('auth.success'), data };
}
