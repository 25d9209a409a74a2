// The site pages' HTML frame: escaping, a light mobile layout and the headers every page carries.
import type { FastifyReply } from 'fastify';

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Escapes a value for HTML text and for a quoted attribute. */
function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/** Tagged template whose interpolated values are escaped, unless they are already `SafeHtml`. */
export class SafeHtml {
  constructor(readonly html: string) {}
  toString(): string {
    return this.html;
  }
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  let out = strings[0];
  values.forEach((v, i) => {
    const part = Array.isArray(v)
      ? v.map((x) => (x instanceof SafeHtml ? x.html : escapeHtml(x))).join('')
      : v instanceof SafeHtml
        ? v.html
        : escapeHtml(v);
    out += part + strings[i + 1];
  });
  return new SafeHtml(out);
}

/** Only web addresses go into a src or href taken from stored data. */
export function isWebAddress(value: unknown): value is string {
  return typeof value === 'string' && /^https?:\/\/[^\s"'<>]+$/i.test(value);
}

/** Plain text with blank lines between paragraphs. */
export function paragraphs(text: string): SafeHtml[] {
  return text
    .split(/\n\s*\n/)
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .map((p) => html`<p>${p}</p>`);
}

const STYLE = `
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;font-family:Nunito,"Noto Sans","Segoe UI",Roboto,"Helvetica Neue",Arial,sans-serif;font-size:17px;line-height:1.6;color:#273242;background:#fff}
main{max-width:720px;margin:0 auto;padding:16px}
h1{font-size:24px;line-height:1.3;margin:8px 0 12px}
h2{font-size:19px;line-height:1.35;margin:20px 0 8px}
p{margin:0 0 14px}
a{color:#0b63c5}
img.cover{display:block;width:100%;height:auto;border-radius:15px;margin:8px 0 16px}
.muted{color:#747474;font-size:14px}
.lead{font-weight:700}
.brand{font-weight:800;font-size:20px;color:#273242;text-decoration:none}
.brand span{color:#FF6B2C}
header.site{border-bottom:1px solid #E7EAF1;padding:12px 16px}
ul.more{list-style:none;padding:0;margin:0}
ul.more li{padding:10px 0;border-top:1px solid #E7EAF1}
.notice{background:#FFF3EC;border:1px solid #FFD2BD;border-radius:12px;padding:14px 16px;margin:16px 0}
fieldset{border:1px solid #E7EAF1;border-radius:14px;margin:0 0 16px;padding:12px 14px}
legend{float:left;width:100%;font-weight:700;padding:0;margin:0 0 6px}
legend+*{clear:both}
label.option{display:flex;gap:10px;align-items:flex-start;padding:10px 8px;border-radius:10px;cursor:pointer}
label.option input{margin-top:5px;width:20px;height:20px;flex:none}
button,.button{display:inline-block;border:0;border-radius:15px;background:#FF6B2C;color:#fff;font:inherit;font-weight:700;font-size:18px;padding:12px 32px;text-decoration:none;cursor:pointer}
.score{font-size:28px;font-weight:800;margin:8px 0}
.result{list-style:none;padding:0;margin:4px 0 0}
.result li{padding:6px 10px;border-radius:10px;margin:4px 0}
.right{background:#E3F7EC;color:#11643a}
.wrong{background:#FDE7E7;color:#9b1c1c}
.dark{background:#000;color:#fff}
.dark a{color:#9ec9ff}
video{display:block;width:100%;max-height:70vh;background:#000;border-radius:8px}
`;

export function page(title: string, body: SafeHtml, options: { dark?: boolean } = {}): string {
  return `<!DOCTYPE html>
<html lang="mn">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body${options.dark ? ' class="dark"' : ''}>
${body.html}
</body>
</html>
`;
}

// No script runs on our pages. They set no frame-ancestors: the news viewer frames them from a data: page,
// whose opaque origin no frame-ancestors source (not even *) matches.
const PAGE_POLICY = "default-src 'none'; img-src * data:; media-src *; style-src 'unsafe-inline'; form-action *; base-uri 'none'";

export function sendPage(reply: FastifyReply, status: number, document: string): FastifyReply {
  return reply
    .code(status)
    .header('Content-Security-Policy', PAGE_POLICY)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'no-cache')
    .type('text/html; charset=utf-8')
    .send(document);
}

export function sendNotFoundPage(reply: FastifyReply, heading: string, detail: string): FastifyReply {
  return sendPage(reply, 404, page(heading, html`<main><h1>${heading}</h1><p>${detail}</p></main>`));
}
