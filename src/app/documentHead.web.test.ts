/* eslint-disable @typescript-eslint/no-require-imports */
import type { ExpoConfig } from 'expo/config';

import { en } from '../i18n/en';
import { i18n } from '../i18n/i18n';
import { sl } from '../i18n/sl';
import { followDocumentHead } from './documentHead';

/**
 * Gives undefined while the page has no such element, so a missing description fails the
 * comparison and does not throw.
 */
const description = () =>
  document.querySelector<HTMLMetaElement>('meta[name="description"]')?.content;

describe("the page's title and description", () => {
  // The i18n instance is shared by the tests, so each must leave it in English.
  afterEach(() => i18n.changeLanguage('en'));

  it('are written by the build in English, with the same words as the app', () => {
    const { web } = require('../../app.config').default as ExpoConfig;
    expect(web).toMatchObject({
      name: en.page.title,
      description: en.page.description,
      lang: 'en',
    });
  });

  it('follow the language of the app, on one meta element', async () => {
    const stop = followDocumentHead(i18n);
    expect([document.title, description(), document.documentElement.lang]).toEqual([
      en.page.title,
      en.page.description,
      'en',
    ]);
    await i18n.changeLanguage('sl');
    expect([document.title, description(), document.documentElement.lang]).toEqual([
      sl.page.title,
      sl.page.description,
      'sl',
    ]);
    // The second write must find the element that the first one made or found, not append another.
    expect(document.querySelectorAll('meta[name="description"]')).toHaveLength(1);
    stop();
    await i18n.changeLanguage('en');
    // The title stays Slovenian although the language went back to English, which shows that stop
    // removed the listener.
    expect(document.title).toBe(sl.page.title);
  });
});
