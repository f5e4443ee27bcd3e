// Test certificates, made with openssl for each test run: a root that the test process trusts
// (through NODE_EXTRA_CA_CERTS), and a second root that nothing trusts.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export type KeyPair = { key: string; cert: string };

export type TestPki = {
  /** Trusted, for localhost and 127.0.0.1. */
  localhost: KeyPair;
  /** Trusted, but for another host name. */
  otherHost: KeyPair;
  /** For localhost, signed by the untrusted root. */
  untrusted: KeyPair;
};

const LEAVES = {
  localhost: { root: 'trusted', names: 'DNS:localhost,IP:127.0.0.1' },
  otherHost: { root: 'trusted', names: 'DNS:other.test' },
  untrusted: { root: 'untrusted', names: 'DNS:localhost,IP:127.0.0.1' },
} as const;

export const TRUSTED_ROOT_FILE = 'trusted-root.pem';

function openssl(dir: string, args: string[]) {
  execFileSync('openssl', args, { cwd: dir, stdio: 'pipe' });
}

/** Makes the certificates in a new folder and returns it; the folder goes when this process ends. */
export function makeTestPki(): string {
  const dir = mkdtempSync(join(tmpdir(), 'test-pki-'));
  // Private keys: never left behind, whether the tests pass or fail.
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
  const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:P-256', '-nodes'];
  for (const root of ['trusted', 'untrusted']) {
    openssl(dir, [
      'req',
      '-x509',
      ...ec,
      '-keyout',
      `${root}-root.key`,
      '-out',
      `${root}-root.pem`,
      '-days',
      '7',
      '-subj',
      `/CN=Test ${root} root`,
      '-addext',
      'basicConstraints=critical,CA:TRUE',
      '-addext',
      'keyUsage=critical,keyCertSign,cRLSign',
    ]);
  }
  for (const [name, { root, names }] of Object.entries(LEAVES)) {
    writeFileSync(
      join(dir, `${name}.ext`),
      `subjectAltName=${names}\nbasicConstraints=CA:FALSE\nextendedKeyUsage=serverAuth\n`,
    );
    openssl(dir, [
      'req',
      ...ec,
      '-keyout',
      `${name}.key`,
      '-out',
      `${name}.csr`,
      '-subj',
      `/CN=${name}`,
    ]);
    openssl(dir, [
      'x509',
      '-req',
      '-in',
      `${name}.csr`,
      '-CA',
      `${root}-root.pem`,
      '-CAkey',
      `${root}-root.key`,
      '-CAcreateserial',
      '-out',
      `${name}.pem`,
      '-days',
      '7',
      '-extfile',
      `${name}.ext`,
    ]);
  }
  return dir;
}

/** The certificates of this test run, made by the test command before Jest started. */
export function loadTestPki(): TestPki {
  const dir = process.env.TEST_PKI_DIR;
  if (!dir) throw new Error('TEST_PKI_DIR is not set: run these tests with `npm test`.');
  const pair = (name: keyof typeof LEAVES): KeyPair => ({
    key: readFileSync(join(dir, `${name}.key`), 'utf8'),
    cert: readFileSync(join(dir, `${name}.pem`), 'utf8'),
  });
  return {
    localhost: pair('localhost'),
    otherHost: pair('otherHost'),
    untrusted: pair('untrusted'),
  };
}
