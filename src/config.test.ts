import { checkSettings, SETTING_NAMES } from './config';

const good = {
  endpoint: 'https://validation.example.sd',
  userName: '24912345678',
  password: '604213',
};

describe('checkSettings', () => {
  it.each([
    'https://validation.example.sd',
    'https://10.0.0.7',
    'http://localhost:8080',
    'http://127.0.0.1:9000',
    'https://localhost:8443',
    'http://localhost:1',
    'http://localhost:65535',
  ])('accepts the endpoint %s', (endpoint) => {
    expect(checkSettings({ ...good, endpoint })).toEqual({
      ok: true,
      config: { ...good, endpoint },
    });
  });

  it.each([
    'https://validation.example/',
    'https://validation.example/api',
    'https://validation.example:8443',
    'https://validation.example?x=1',
    'https://user:pw@validation.example',
    'http://validation.example',
    'ftp://validation.example',
    'validation.example',
    'https://',
    ' https://validation.example',
  ])('refuses the endpoint %j, naming the setting and not the value', (endpoint) => {
    const result = checkSettings({ ...good, endpoint });
    expect(result.ok).toBe(false);
    const problem = result.ok ? '' : result.problem;
    expect(problem).toContain(SETTING_NAMES.endpoint);
    expect(problem).not.toContain('validation.example');
  });

  // The URL parser rewrites each of these into another address, or refuses it.
  it.each([
    ['a host in capitals', 'https://VALIDATION.example'],
    ['the default port written out', 'https://validation.example:443'],
    ['a trailing dot', 'https://validation.example.'],
    ['127.1', 'https://127.1'],
    ['127.0.0.1 as one number', 'https://2130706433'],
    ['127.0.0.1 in hexadecimal', 'https://0x7f000001'],
    ['127.0.0.1 in octal', 'https://0177.0.0.1'],
    ['0', 'https://0'],
    ['a loopback port with a leading zero', 'http://localhost:08080'],
    ['an octet past 255', 'https://999.1.1.1'],
    ['five numbers', 'https://1.2.3.4.5'],
    ['a name ending in a number', 'https://a.1'],
    ['a port past 65535', 'http://localhost:99999'],
    ['port 0', 'http://localhost:0'],
    ['another scheme on loopback', 'ws://localhost:8080'],
    ['an IPv6 address', 'https://[::1]'],
    ['a user name on loopback', 'http://user@localhost:8080'],
  ])('refuses %s (%s)', (_, endpoint) => {
    for (const release of [false, true]) {
      expect(checkSettings({ ...good, endpoint }, { release })).toEqual({
        ok: false,
        problem: expect.stringContaining(SETTING_NAMES.endpoint),
      });
    }
  });

  it.each([
    ['endpoint', undefined],
    ['endpoint', ''],
    ['userName', undefined],
    ['userName', 'a:b'],
    ['userName', 'a\nb'],
    ['password', ''],
    ['password', 'x\u0000'],
  ] as const)('refuses %s = %j, naming it', (key, value) => {
    const result = checkSettings({ ...good, [key]: value });
    expect(result).toEqual({ ok: false, problem: expect.stringContaining(SETTING_NAMES[key]) });
    if (value) expect(result.ok || result.problem.includes(value)).toBe(false);
  });
});

describe('checkSettings for a release build', () => {
  it.each([
    ['https://validation.example.sd', true],
    ['https://11.0.0.1', true],
    ['https://172.32.0.1', true],
    ['https://203.0.113.7', true],
    ['https://10.0.0.7', false],
    ['https://172.16.0.1', false],
    ['https://172.31.255.255', false],
    ['https://192.168.1.10', false],
    ['https://169.254.1.1', false],
    ['https://127.0.0.2', false],
    ['https://127.255.255.255', false],
    ['https://0.0.0.0', false],
    ['https://app.localhost', false],
    ['http://localhost:8080', false],
    ['http://127.0.0.1:9000', false],
    ['https://localhost:8443', false],
    ['https://localhost', false],
    ['https://LOCALHOST', false],
    ['https://127.0.0.1', false],
    ['http://validation.example.sd', false],
    ['https://validation.example.sd/api', false],
  ])('%s is usable: %s', (endpoint, usable) => {
    const result = checkSettings({ ...good, endpoint }, { release: true });
    expect(result.ok).toBe(usable);
    if (!result.ok) {
      expect(result.problem).toContain(SETTING_NAMES.endpoint);
      expect(result.problem).not.toContain(endpoint.replace(/^https?:\/\//, ''));
    }
  });
});
