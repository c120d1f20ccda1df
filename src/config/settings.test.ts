/*
 * Runs the web service's address rule over accepted addresses, which yield undefined, and refused
 * ones, which yield a message.
 */
import { webServiceUrlProblem } from './settings';

describe('webServiceUrlProblem', () => {
  it.each([
    'https://service.example',
    'https://service.example:8443',
    'http://127.0.0.1:8080',
    'http://localhost:8080',
    'http://[::1]:8080',
  ])('accepts %s', (url) => {
    expect(webServiceUrlProblem(url)).toBeUndefined();
  });

  // The second address only begins like a loopback one; it is refused because the whole host is
  // compared.
  it.each([
    'http://service.example',
    'http://127.0.0.1.example.com',
    'ftp://127.0.0.1',
    'service.example',
    '',
  ])('refuses %s, naming the setting', (url) => {
    expect(webServiceUrlProblem(url)).toContain('EXPO_PUBLIC_WEB_SERVICE_URL');
  });
});
