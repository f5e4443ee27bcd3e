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
    const problems = result.ok ? [] : result.problems;
    expect(problems).toEqual([expect.stringContaining(SETTING_NAMES.endpoint)]);
    expect(problems[0]).not.toContain('validation.example');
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
        problems: [expect.stringContaining(SETTING_NAMES.endpoint)],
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
    expect(result).toEqual({
      ok: false,
      problems: [expect.stringContaining(SETTING_NAMES[key])],
    });
    if (value) expect(result.ok || result.problems[0]?.includes(value)).toBe(false);
  });
});

describe('checkSettings for a release build', () => {
  it.each([
    ['https://validation.example.sd', true],
    ['https://11.0.0.1', true],
    ['https://172.32.0.1', true],
    ['https://1.1.1.1', true],
    ['https://203.0.113.7', false],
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
      expect(result.problems).toEqual([expect.stringContaining(SETTING_NAMES.endpoint)]);
      expect(result.problems[0]).not.toContain(endpoint.replace(/^https?:\/\//, ''));
    }
  });
});

/** The endpoint's problem for a release build, or undefined when it is usable. */
function releaseProblem(host: string): string | undefined {
  const result = checkSettings({ ...good, endpoint: `https://${host}` }, { release: true });
  if (result.ok) return undefined;
  expect(result.problems).toHaveLength(1);
  expect(result.problems[0]).toContain(SETTING_NAMES.endpoint);
  expect(result.problems[0]).not.toContain(host);
  return result.problems[0];
}

describe('a release build takes only public unicast addresses', () => {
  // Each special-purpose block at its edges, with its public neighbours on either side; `null`
  // means usable, else words that the message must hold.
  it.each([
    ['1.1.1.1', null],
    ['8.8.8.8', null],
    ['0.255.255.255', '"this network"'],
    ['9.255.255.255', null],
    ['100.63.255.255', null],
    ['100.64.0.0', 'carrier-grade NAT'],
    ['100.64.0.1', 'carrier-grade NAT'],
    ['100.127.255.255', 'carrier-grade NAT'],
    ['100.128.0.0', null],
    ['126.255.255.255', null],
    ['128.0.0.0', null],
    ['169.253.255.255', null],
    ['172.15.255.255', null],
    ['192.0.0.1', 'IETF protocol assignments'],
    ['192.0.1.0', null],
    ['192.0.2.1', 'documentation'],
    ['192.0.3.0', null],
    ['192.31.196.1', 'AS112'],
    ['192.52.193.1', 'AMT'],
    ['192.88.99.1', '6to4'],
    ['192.169.0.0', null],
    ['192.175.48.1', 'AS112'],
    ['198.17.255.255', null],
    ['198.18.0.1', 'benchmarking'],
    ['198.19.255.255', 'benchmarking'],
    ['198.20.0.0', null],
    ['198.51.100.1', 'documentation'],
    ['203.0.113.255', 'documentation'],
    ['223.255.255.255', null],
    ['224.0.0.1', 'multicast'],
    ['239.255.255.250', 'multicast'],
    ['240.0.0.1', 'reserved'],
    ['255.255.255.254', 'reserved'],
    ['255.255.255.255', 'broadcast'],
  ])('IPv4 %s: %s', (host, words) => {
    const problem = releaseProblem(host);
    if (words === null) expect(problem).toBeUndefined();
    else expect(problem).toContain(words);
  });

  it.each([
    ['[2606:4700::1111]', null],
    ['[2a00:1450:4001:82b::200e]', null],
    ['[2000::1]', null],
    ['[3ffe::1]', null],
    ['[::ffff:808:808]', null],
    ['[::1]', 'IPv6 loopback'],
    ['[::]', 'unspecified'],
    ['[fe80::1]', 'link-local'],
    ['[febf:ffff::1]', 'link-local'],
    ['[fec0::1]', 'site-local'],
    ['[fc00::1]', 'unique-local'],
    ['[fdff:ffff::1]', 'unique-local'],
    ['[ff02::1]', 'multicast'],
    ['[2001:db8::1]', 'documentation'],
    ['[3fff:fff::1]', 'documentation'],
    ['[2001::1]', 'IETF protocol assignments'],
    ['[2001:1ff::1]', 'IETF protocol assignments'],
    ['[2001:200::1]', null],
    ['[2002:c000:201::1]', '6to4'],
    ['[64:ff9b::808:808]', 'translation'],
    ['[100::1]', 'discard-only'],
    ['[::ffff:7f00:1]', 'IPv4-mapped IPv6 address of a loopback address'],
    ['[::ffff:a00:1]', 'IPv4-mapped IPv6 address of a private address'],
    ['[::ffff:c000:201]', 'IPv4-mapped IPv6 address of a documentation address'],
    ['[::a00:1]', 'outside global unicast'],
    ['[4000::1]', 'outside global unicast'],
  ])('IPv6 %s: %s', (host, words) => {
    const problem = releaseProblem(host);
    if (words === null) expect(problem).toBeUndefined();
    else expect(problem).toContain(words);
  });

  it.each(['198.18.0.1', '192.0.2.1', '224.0.0.1', '[2001:db8::1]', '[ff02::1]'])(
    'says what %s is, not that it is loopback or private',
    (host) => {
      expect(releaseProblem(host)).not.toMatch(/loopback|private/);
    },
  );

  // The URL parser writes IPv6 in one form; any other spelling is refused like 127.1.
  it.each([
    'https://[2606:4700:0:0:0:0:0:1111]',
    'https://[2606:4700::1111]:443',
    'https://[2606:4700::1111]/',
    'https://[2606:4700::1111',
    'https://[2606:4700::1111%25eth0]',
    'https://[::ffff:8.8.8.8]',
  ])('refuses %s, which the parser rewrites or refuses', (endpoint) => {
    for (const release of [false, true]) {
      expect(checkSettings({ ...good, endpoint }, { release }).ok).toBe(false);
    }
  });

  it('takes a public IPv6 address in a development build, and no other', () => {
    const dev = (endpoint: string) => checkSettings({ ...good, endpoint }).ok;
    expect(dev('https://[2606:4700::1111]')).toBe(true);
    expect(dev('https://[fd00::1]')).toBe(false);
    expect(dev('https://[::1]')).toBe(false);
  });
});

describe('the service account', () => {
  it.each([
    ['userName', '', 'not set'],
    ['userName', ' ', 'blank'],
    ['userName', '\t \t', 'blank'],
    ['userName', '\u00a0', 'blank'],
    ['userName', '\u3000', 'blank'],
    ['userName', 'a:b', 'control'],
    ['userName', 'a\u0000b', 'control'],
    ['userName', 'ab\u001f', 'control'],
    ['userName', 'ab\u007f', 'control'],
    ['userName', '\u0080ab', 'control'],
    ['userName', 'a\u0085b', 'control'],
    ['userName', 'ab\u009f', 'control'],
    ['password', 'ab\u0000', 'control'],
    ['password', 'a\nb', 'control'],
    ['password', 'ab\u007f', 'control'],
    ['password', 'ab\u0085', 'control'],
    ['password', '\u009fab', 'control'],
  ] as const)('refuses %s = %j', (key, value, words) => {
    const result = checkSettings({ ...good, [key]: value });
    expect(result).toEqual({ ok: false, problems: [expect.stringContaining(SETTING_NAMES[key])] });
    expect(result.ok || result.problems[0]).toContain(words);
    if (value.trim()) expect(result.ok || result.problems[0]?.includes(value)).toBe(false);
  });

  it.each([
    ['userName', 'a b'],
    ['userName', 'مستخدم الخدمة'],
    ['userName', 'a\u00a0b'],
    ['userName', '\u00a0a'],
    ['password', ' '],
    ['password', 'p:w'],
    ['password', '\u00a0\u00a1'],
  ] as const)('takes %s = %j', (key, value) => {
    expect(checkSettings({ ...good, [key]: value }).ok).toBe(true);
  });
});

describe('every problem at once', () => {
  it('names each setting that is missing', () => {
    const none = { endpoint: undefined, userName: undefined, password: undefined };
    expect(checkSettings(none)).toEqual({
      ok: false,
      problems: Object.values(SETTING_NAMES).map((name) => `${name} is not set.`),
    });
  });

  it('names each setting that is unusable, in the order of the table', () => {
    const result = checkSettings(
      { endpoint: 'https://192.168.0.1', userName: ' ', password: 'x\u0085' },
      { release: true },
    );
    expect(result).toEqual({
      ok: false,
      problems: Object.values(SETTING_NAMES).map((name) => expect.stringContaining(name)),
    });
  });
});
