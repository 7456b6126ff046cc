// The operator's web pages that the app opens: the three questionnaires (other feedback, a
// suggested cabinet site, a trial-swap booking), each a small form that posts its answers back to
// its own address and answers with a page saying they were received, and the introduction video
// that the introduction page plays by default. The answers land in the request log like every
// other request.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SandboxModule } from '../server.ts';
import { contentTypeOf } from '../static.ts';

/**
 * `name` becomes the control's id, its label's target and the key its answer is posted under, so
 * it must be unique within a form. `kind` is used directly as the input type, except `textarea`,
 * which has its own element.
 */
interface Field {
  name: string;
  label: string;
  kind: 'text' | 'tel' | 'date' | 'textarea';
}

/**
 * `title` heads both the form and the page shown after posting; `thanks` appears only on the
 * latter.
 */
interface Questionnaire {
  title: string;
  fields: Field[];
  thanks: string;
}

/**
 * One object shared by the three questionnaires, so a change here changes them all.
 */
const phone: Field = { name: 'phone', label: '联系电话', kind: 'tel' };

/**
 * The key is the last segment of the page's address and also the link back to the form. Renaming
 * one moves the page, and the address configured for the app must follow.
 */
export const questionnaires: Record<string, Questionnaire> = {
  feedback: {
    title: '其他问题反馈',
    fields: [{ name: 'problem', label: '问题描述', kind: 'textarea' }, phone],
    thanks: '您的反馈已收到，我们会尽快处理。',
  },
  'cabinet-site': {
    title: '推荐建换电柜地点',
    fields: [
      { name: 'place', label: '推荐地点', kind: 'text' },
      { name: 'reason', label: '推荐理由', kind: 'textarea' },
      phone,
    ],
    thanks: '您推荐的地点已收到，感谢您的建议。',
  },
  booking: {
    title: '预约体验换电',
    fields: [
      { name: 'name', label: '姓名', kind: 'text' },
      phone,
      {
        name: 'day',
        label: '预约日期',
        kind: 'date',
      },
    ],
    thanks: '您的预约已收到，工作人员会电话联系您。',
  },
};

export const introVideoPath = '/__pages/intro.mp4';
/**
 * Resolved from this module's own folder, so the sandbox can be started from another working
 * directory.
 */
const introVideoFile = join(dirname(fileURLToPath(import.meta.url)), '..', 'media', 'intro.mp4');

const style =
  'body{margin:0;padding:16px;font:15px/1.5 sans-serif;color:#333;background:#f5f5f5}' +
  'h1{font-size:19px;margin:4px 0 16px}label{display:block;margin:12px 0 4px;color:#666}' +
  'input,textarea{box-sizing:border-box;width:100%;padding:10px;border:1px solid #ddd;' +
  'border-radius:8px;font:inherit;background:#fff}textarea{height:120px}' +
  'button{width:100%;margin-top:24px;padding:12px;border:0;border-radius:24px;' +
  'background:#ff8933;color:#fff;font:inherit}p{margin:24px 0}a{color:#42b3fb}';

/**
 * Both arguments go into the markup as they stand: `body` is HTML, and a title containing `<` or
 * `&` would have to be passed already escaped.
 */
function page(title: string, body: string): string {
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${title}</title><style>${style}</style></head><body>` +
    `<h1>${title}</h1>${body}</body></html>`
  );
}

/**
 * `required` makes the browser hold back an incomplete form; the POST handler itself does not look
 * at the answers.
 */
function input(field: Field): string {
  const attributes = `id="${field.name}" name="${field.name}" required`;
  return (
    `<label for="${field.name}">${field.label}</label>` +
    (field.kind === 'textarea'
      ? `<textarea ${attributes}></textarea>`
      : `<input type="${field.kind}" ${attributes}>`)
  );
}

function form(q: Questionnaire): string {
  return page(
    q.title,
    `<form method="post" accept-charset="utf-8">${q.fields.map(input).join('')}` +
      '<button type="submit">提交</button></form>',
  );
}

/**
 * The link is relative: on `/__pages/booking`, `booking` resolves to the same address. Following
 * it is a GET, so it opens an empty form instead of posting again.
 */
function received(name: string, q: Questionnaire): string {
  return page(
    q.title,
    `<p data-testid="received">提交成功！${q.thanks}</p><a href="${name}">再填一份</a>`,
  );
}

export const pagesModule: SandboxModule = {
  name: 'pages',
  outside(app) {
    for (const [name, q] of Object.entries(questionnaires)) {
      app.get(`/__pages/${name}`, async (_req, reply) =>
        reply.type('text/html; charset=utf-8').send(form(q)),
      );
      // Fastify itself parses only JSON and plain text, so this route depends on the app having a
      // parser for urlencoded bodies.
      app.post(`/__pages/${name}`, async (_req, reply) =>
        reply.type('text/html; charset=utf-8').send(received(name, q)),
      );
    }

    // The file is read on request, so a missing video fails this route and not the sandbox's
    // start.
    app.get(introVideoPath, async (_req, reply) =>
      reply.type(contentTypeOf(introVideoFile)).send(readFileSync(introVideoFile)),
    );
  },
};
