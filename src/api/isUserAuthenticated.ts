import type { TranslationKey } from '../i18n/en';
import { translate } from '../i18n/i18n';
import { readRightsAnswer } from './rightsAnswer';
import {
  failureStatus,
  webServiceClient,
  type RequestOptions,
  type WebServiceClient,
} from './webServiceClient';

export const ENDPOINT_INFO_PATH = '/tarvix/endpointInfo';

/** What a call the user triggered ends with; `message` is in the language current at the end. */
export interface LoginResult {
  success: boolean;
  message: string;
  data?: unknown;
}

/**
 * How the rights check ended: the service answered with the user's properties, refused the
 * credential (401, 403), or could not be asked (no answer, another status, a body that is not
 * JSON or not rights of the documented shape), which says nothing about the credential.
 */
export type RightsCheck =
  | { outcome: 'granted'; data: unknown }
  | { outcome: 'refused'; status: number }
  | { outcome: 'failed'; status: number | undefined };

const REFUSALS = new Set([401, 403]);

/** The rights check, with whatever Authorization the client holds now. Never rejects. */
export async function checkRights(
  client: WebServiceClient = webServiceClient,
  options: RequestOptions = {},
): Promise<RightsCheck> {
  try {
    const data = await client.getJson(ENDPOINT_INFO_PATH, options);
    // A 2xx of another shape (empty, null, a list, a word, nesting) is no login.
    if (readRightsAnswer(data) === undefined) return { outcome: 'failed', status: undefined };
    return { outcome: 'granted', data };
  } catch (error) {
    const status = failureStatus(error);
    return status !== undefined && REFUSALS.has(status)
      ? { outcome: 'refused', status }
      : { outcome: 'failed', status };
  }
}

/** The rights check as the login shows it. Never rejects. */
export async function isUserAuthenticated(
  client: WebServiceClient = webServiceClient,
  options: RequestOptions = {},
): Promise<LoginResult> {
  const check = await checkRights(client, options);
  if (check.outcome === 'granted') {
    return { success: true, message: translate('auth.success'), data: check.data };
  }
  const key: TranslationKey =
    check.outcome === 'refused' && check.status === 401 ? 'auth.invalidLogin' : 'auth.error';
  return { success: false, message: translate(key) };
}
