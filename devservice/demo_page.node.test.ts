/*
 * Renders the demo page with the default settings and reads its captions back from the HTML, which
 * ties each sample title to the token at the same index.
 */
import { demoPage } from './demo_page';
import { DEFAULT_DEMO_SETTINGS, OUTCOME_TOKENS } from './service';
import { SAMPLE_DOCUMENTS } from './samples';

describe('the demo page', () => {
  it('shows a labelled code for each sample document and for each other outcome', async () => {
    const html = await demoPage(DEFAULT_DEMO_SETTINGS);
    // The lazy [^]*? crosses line breaks in the SVG but stops at the nearest caption.
    const figures = [...html.matchAll(/<figure><svg[^]*?<figcaption>([^<]*)<br><code>([^<]*)</g)];
    expect(figures.map(([, title, token]) => [title, token])).toEqual([
      ...SAMPLE_DOCUMENTS.map((sample, i) => [sample.title, DEFAULT_DEMO_SETTINGS.tokens[i]]),
      ['مستند مرفوض', OUTCOME_TOKENS.rejected],
      ['خطأ في الخدمة', OUTCOME_TOKENS.serverError],
      ['خدمة بطيئة: لا جواب قبل 10 ثوانٍ', OUTCOME_TOKENS.slow],
    ]);
  });
});
