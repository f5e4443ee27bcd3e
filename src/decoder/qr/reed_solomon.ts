// Reed-Solomon decoding of a QR code's blocks that also takes erasures: bytes known to be unread
// (under a finger, a stamp, a reflection) cost one check byte each to restore, where a wrong byte
// whose place is not known costs two. ZXing knows no erasures and takes a hidden byte for a wrong
// one, so it gives up on a block with more hidden bytes than half its check bytes.

/** Powers of alpha in GF(256) with QR's polynomial x^8 + x^4 + x^3 + x^2 + 1, twice over. */
const EXP = new Uint8Array(512);
const LOG = new Uint8Array(256);
for (let i = 0, x = 1; i < 255; i++, x = x & 0x80 ? (x << 1) ^ 0x11d : x << 1) {
  EXP[i] = x;
  LOG[x] = i;
}
for (let i = 255; i < 512; i++) EXP[i] = EXP[i - 255]!;

function mul(a: number, b: number): number {
  return a === 0 || b === 0 ? 0 : EXP[LOG[a]! + LOG[b]!]!;
}

function div(a: number, b: number): number {
  return a === 0 ? 0 : EXP[LOG[a]! + 255 - LOG[b]!]!;
}

// Work space for one block at a time: a block has at most 255 bytes.
const syndromes = new Uint8Array(256);
const locator = new Uint8Array(257);
const previous = new Uint8Array(257);
const omega = new Uint8Array(256);
const places = new Int32Array(256);
const values = new Uint8Array(256);

/** Fills `syndromes` with the block's value at alpha^0 .. alpha^(ecCount-1); false when all 0. */
function findSyndromes(block: Uint8Array, ecCount: number): boolean {
  let any = false;
  for (let j = 0; j < ecCount; j++) {
    let s = 0;
    for (let i = 0; i < block.length; i++) s = (s === 0 ? 0 : EXP[LOG[s]! + j]!) ^ block[i]!;
    syndromes[j] = s;
    if (s !== 0) any = true;
  }
  return any;
}

/** `poly` (lowest power first, of degree `degree`) at x. */
function evaluate(poly: Uint8Array, degree: number, x: number): number {
  let v = poly[degree]!;
  for (let j = degree - 1; j >= 0; j--) v = mul(v, x) ^ poly[j]!;
  return v;
}

/**
 * Corrects `block` (data bytes, then its `ecCount` check bytes, the first byte the highest power) in
 * place, for bytes at the `erased` places (distinct; whatever they hold) and any wrong bytes. Gives
 * false, leaving the block as it was, when it cannot, or when that takes more than `ecCount - slack`
 * check bytes (two for a wrong byte, one for an erased one): the spare ones keep a damaged block
 * from being taken for some other block that is nearer.
 */
export function correctBlock(
  block: Uint8Array,
  ecCount: number,
  erased: readonly number[],
  slack: number,
): boolean {
  const n = block.length;
  const budget = ecCount - slack;
  const rho = erased.length;
  if (n > 255 || ecCount < 1 || ecCount > n || rho > budget) return false;
  if (!findSyndromes(block, ecCount)) return true;

  // Berlekamp-Massey, started from the erasures' locator: the product of (1 + X x) over their
  // places X = alpha^(power of the byte).
  locator.fill(0, 0, ecCount + 2);
  locator[0] = 1;
  for (let k = 0; k < rho; k++) {
    const at = erased[k]!;
    if (at < 0 || at >= n) return false;
    const x = EXP[n - 1 - at]!;
    for (let j = k + 1; j > 0; j--) locator[j] = locator[j]! ^ mul(locator[j - 1]!, x);
  }
  previous.set(locator.subarray(0, ecCount + 2));
  let length = rho;
  for (let r = rho + 1; r <= ecCount; r++) {
    let delta = 0;
    for (let j = 0; j <= length && j < r; j++) delta ^= mul(locator[j]!, syndromes[r - 1 - j]!);
    previous.copyWithin(1, 0, ecCount);
    previous[0] = 0;
    if (delta === 0) continue;
    const grows = 2 * length <= r - 1 + rho;
    const inverse = div(1, delta);
    for (let j = 0; j <= ecCount; j++) {
      const next = locator[j]! ^ mul(delta, previous[j]!);
      if (grows) previous[j] = mul(inverse, locator[j]!);
      locator[j] = next;
    }
    if (grows) length = r - length + rho;
  }
  if (2 * length - rho > budget) return false;
  let degree = ecCount;
  while (degree > 0 && locator[degree] === 0) degree--;
  if (degree !== length) return false;

  // Chien search: the places whose inverse is a root of the locator; there must be one per degree.
  let found = 0;
  for (let i = 0; i < n && found < degree; i++)
    if (evaluate(locator, degree, EXP[255 - (n - 1 - i)]!) === 0) places[found++] = i;
  if (found !== degree) return false;

  // Forney: the value at X is X * omega(1 / X) / locator'(1 / X), with omega = syndromes * locator
  // below x^degree (as the syndromes' first power is alpha^0).
  for (let i = 0; i < degree; i++) {
    let c = 0;
    for (let j = 0; j <= i; j++) c ^= mul(locator[j]!, syndromes[i - j]!);
    omega[i] = c;
  }
  for (let k = 0; k < found; k++) {
    const power = n - 1 - places[k]!;
    const inverse = EXP[255 - power]!;
    const square = mul(inverse, inverse);
    let derivative = 0;
    for (let j = 1, x = 1; j <= degree; j += 2, x = mul(x, square))
      derivative ^= mul(locator[j]!, x);
    if (derivative === 0) return false;
    values[k] = mul(EXP[power]!, div(evaluate(omega, degree - 1, inverse), derivative));
  }
  flip(block, found);
  if (!findSyndromes(block, ecCount)) return true;
  flip(block, found);
  return false;
}

/** Adds the first `count` of `values` to the block at `places`: a second time takes them out. */
function flip(block: Uint8Array, count: number) {
  for (let k = 0; k < count; k++) {
    const at = places[k]!;
    block[at] = block[at]! ^ values[k]!;
  }
}
