// A page with a QR code for each sample token and for each other outcome, to hold up to a camera.
import type { IncomingMessage, ServerResponse } from 'node:http';
import QRCode from 'qrcode';

import { SAMPLE_DOCUMENTS } from './samples';
import { OUTCOME_TOKENS, type DemoSettings } from './service';

export const DEMO_PAGE_PATH = '/demo';

/** What the app shows for each outcome token: a rejection, a server error, a time-out. */
const OUTCOME_TITLES: Record<keyof typeof OUTCOME_TOKENS, string> = {
  rejected: 'مستند مرفوض',
  serverError: 'خطأ في الخدمة',
  slow: 'خدمة بطيئة: لا جواب قبل 10 ثوانٍ',
};

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The codes that the page shows, each with its caption. */
export function demoCodes(settings: DemoSettings): { title: string; token: string }[] {
  return [
    ...settings.tokens.map((token, i) => ({ title: SAMPLE_DOCUMENTS[i]?.title ?? '', token })),
    ...(Object.keys(OUTCOME_TOKENS) as (keyof typeof OUTCOME_TOKENS)[]).map((outcome) => ({
      title: OUTCOME_TITLES[outcome],
      token: OUTCOME_TOKENS[outcome],
    })),
  ];
}

export async function demoPage(settings: DemoSettings): Promise<string> {
  const cards = await Promise.all(
    demoCodes(settings).map(async ({ title, token }) => {
      const svg = await QRCode.toString(token, {
        type: 'svg',
        margin: 2,
        errorCorrectionLevel: 'M',
      });
      return `<figure>${svg}<figcaption>${escapeHtml(title)}<br><code>${escapeHtml(token)}</code></figcaption></figure>`;
    }),
  );
  return `<!doctype html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>رموز تجريبية</title>
<style>body{font-family:sans-serif;margin:24px}main{display:flex;flex-wrap:wrap;gap:24px}
figure{margin:0;width:260px;text-align:center}svg{width:260px;height:260px}code{direction:ltr;display:inline-block}</style>
</head><body><h1>رموز تجريبية لخدمة المصادقة المحلية</h1>
<p>امسح أحد الرموز بكاميرا التطبيق.</p><main>${cards.join('')}</main></body></html>`;
}

export async function createDemoPageHandler(settings: DemoSettings) {
  const html = await demoPage(settings);
  return (request: IncomingMessage, response: ServerResponse): boolean => {
    if (request.url !== DEMO_PAGE_PATH) return false;
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html);
    return true;
  };
}
