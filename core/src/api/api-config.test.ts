import { afterEach, describe, expect, test } from 'vitest';
import { ApiConfig } from './api-config.ts';

afterEach(() => ApiConfig.reset());

const EMPTY = 'Release builds require API_BASE_URL to be set to a secure production endpoint.';

describe('release builds', () => {
  const cases: [string, string | null][] = [
    ['https://api.yumo.app', null],
    ['  https://api.yumo.app  ', null],
    ['https://api.example.com:8443', null],
    ['', EMPTY],
    ['   ', EMPTY],
    ['api.yumo.app', 'API_BASE_URL must be a valid absolute URI: "api.yumo.app".'],
    ['/api', 'API_BASE_URL must be a valid absolute URI: "/api".'],
    ['https:api.yumo.app', 'API_BASE_URL must be a valid absolute URI: "https:api.yumo.app".'],
    [
      'http://api.yumo.app',
      'Release builds prohibit unencrypted HTTP connections. API_BASE_URL must use https:// (found: "http://").',
    ],
    [
      'ftp://files.yumo.app',
      'Release builds prohibit unencrypted HTTP connections. API_BASE_URL must use https:// (found: "ftp://").',
    ],
    ['https://localhost:8787', 'Release builds cannot point to local host environments: "localhost".'],
    ['https://LOCALHOST', 'Release builds cannot point to local host environments: "localhost".'],
    ['https://127.0.0.1', 'Release builds cannot point to local host environments: "127.0.0.1".'],
    ['https://10.0.2.2:8787', 'Release builds cannot point to local host environments: "10.0.2.2".'],
    ['https://box.local', 'Release builds cannot point to local host environments: "box.local".'],
    // Other spellings of this machine.
    ['https://[::1]', 'Release builds cannot point to local host environments: "[::1]".'],
    ['https://[0:0:0:0:0:0:0:1]:8443', 'Release builds cannot point to local host environments: "[::1]".'],
    ['https://[::]', 'Release builds cannot point to local host environments: "[::]".'],
    [
      'https://[::ffff:127.0.0.1]',
      'Release builds cannot point to local host environments: "[::ffff:7f00:1]".',
    ],
    ['https://0.0.0.0', 'Release builds cannot point to local host environments: "0.0.0.0".'],
    ['https://0', 'Release builds cannot point to local host environments: "0.0.0.0".'],
    ['https://127.0.0.2', 'Release builds cannot point to local host environments: "127.0.0.2".'],
    ['https://127.255.255.254', 'Release builds cannot point to local host environments: "127.255.255.254".'],
    ['https://127.1', 'Release builds cannot point to local host environments: "127.0.0.1".'],
    ['https://0x7f000001', 'Release builds cannot point to local host environments: "127.0.0.1".'],
    ['https://localhost.', 'Release builds cannot point to local host environments: "localhost.".'],
    ['https://api.localhost', 'Release builds cannot point to local host environments: "api.localhost".'],
    ['https://box.local.', 'Release builds cannot point to local host environments: "box.local.".'],
    // Look-alikes that are ordinary hosts.
    ['https://128.0.0.1', null],
    ['https://api.127.0.0.1.example.com', null],
    ['https://localhost.yumo.app', null],
    ['https://[::2]', null],
  ];
  test.each(cases)('%j → %j', (baseUrl, message) => {
    ApiConfig.configure({ baseUrl, release: true });
    expect(ApiConfig.validateBaseUrlForRelease()).toBe(message);
  });

  test('defaultBaseUrl raises the message of a failed check', () => {
    ApiConfig.configure({ baseUrl: 'http://api.yumo.app', release: true });
    expect(() => ApiConfig.defaultBaseUrl).toThrow('Release builds prohibit unencrypted HTTP connections.');
  });

  test('defaultBaseUrl trims the configured value', () => {
    ApiConfig.configure({ baseUrl: ' https://api.yumo.app\n', release: true });
    expect(ApiConfig.defaultBaseUrl).toBe('https://api.yumo.app');
  });
});

describe('development and test builds', () => {
  test.each([
    ['http://127.0.0.1:8787', null],
    ['http://localhost:5173', null],
    ['http://10.0.2.2:8787', null],
    ['', EMPTY],
    ['localhost:8787', 'API_BASE_URL must be a valid absolute URI: "localhost:8787".'],
  ])('%j → %j', (baseUrl, message) => {
    ApiConfig.configure({ baseUrl, release: false });
    expect(ApiConfig.validateBaseUrlForRelease()).toBe(message);
  });

  test('without a build setting the production address is used', () => {
    expect(ApiConfig.defaultBaseUrl).toBe('https://api.yumo.app');
  });
});
