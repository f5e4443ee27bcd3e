import { checkSettings, SETTING_NAMES } from './config';

const good = {
  endpoint: 'https://validation.example.sd',
  userName: '24912345678',
  password: '604213',
};

describe('checkSettings', () => {
  it.each([
    'https://validation.example.sd',
    'https://VALIDATION.example',
    'https://10.0.0.7',
    'http://localhost:8080',
    'http://127.0.0.1:9000',
    'https://localhost:8443',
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
    ['https://10.0.0.7', true],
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
