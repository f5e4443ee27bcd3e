// A page with a QR code for each sample token, to hold up to a camera.
import type { IncomingMessage, ServerResponse } from 'node:http';
import QRCode from 'qrcode';

import { SAMPLE_DOCUMENTS } from './samples';
import type { DemoSettings } from './service';

export const DEMO_PAGE_PATH = '/demo';

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export async function demoPage(settings: DemoSettings): Promise<string> {
  const cards = await Promise.all(
    settings.tokens.map(async (token, i) => {
      const svg = await QRCode.toString(token, {
        type: 'svg',
        margin: 2,
        errorCorrectionLevel: 'M',
      });
      const title = SAMPLE_DOCUMENTS[i]?.title ?? '';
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
