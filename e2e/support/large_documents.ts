// Answers of the validation service that hold large documents, each within the app's 1 MiB cap
// on a body: many rows, one very long word, one very long key. Shared by the browser tests and
// the benchmark.

/**
 * Arabic letters only, no space: one unbroken word of `letters` letters, drawn at random from the
 * alphabet (a fixed seed), so that no two stretches of it read the same.
 */
export function arabicWord(letters: number): string {
  const alphabet = 'ابتثجحخدذرزسشصضطظعغفقكلمنهوي';
  let seed = 17;
  const out: string[] = [];
  for (let i = 0; i < letters; i++) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    out.push(alphabet[(seed >>> 16) % alphabet.length]!);
  }
  return out.join('');
}

export type LargeDocument = {
  name: string;
  /** The answer's body: a JSON object whose "data" holds the rows, in the order of `rows`. */
  body: string;
  rows: readonly (readonly [string, string])[];
};

function answer(name: string, rows: [string, string][]): LargeDocument {
  const data = rows.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',');
  return { name, body: `{"status":true,"data":{${data}}}`, rows };
}

/** `count` rows of a label and a few words each, numbered in the answer's order. */
export function manyRows(count: number, words = 3): LargeDocument {
  const rows: [string, string][] = [];
  for (let i = 1; i <= count; i++)
    rows.push([`الحقل ${i}`, Array.from({ length: words }, (_, w) => `قيمة${w + 1}`).join(' ')]);
  return answer(`${count.toLocaleString('en')} rows`, rows);
}

/** `count` rows of the shortest distinct keys and empty values: 100,000 stay under the cap. */
export function tinyRows(count: number): LargeDocument {
  const rows: [string, string][] = [];
  for (let i = 0; i < count; i++) rows.push([i.toString(36), '']);
  return answer(`${count.toLocaleString('en')} short rows`, rows);
}

export function longWord(letters: number): LargeDocument {
  return answer(`one word of ${letters.toLocaleString('en')} letters`, [
    ['الاسم', 'سارة'],
    ['كلمة', arabicWord(letters)],
    ['الأخير', 'نهاية'],
  ]);
}

export function longKey(letters: number): LargeDocument {
  return answer(`a key of ${letters.toLocaleString('en')} letters`, [
    [arabicWord(letters), 'قيمة'],
    ['الأخير', 'نهاية'],
  ]);
}

/** The documents that the benchmark measures. */
export const LARGE_DOCUMENTS = (): LargeDocument[] => [
  manyRows(10_000),
  tinyRows(100_000),
  longWord(450_000),
  longKey(50_000),
];
