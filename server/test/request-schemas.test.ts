import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { contractText, registeredRoutes } from '../src/contract.ts';
import { trackingPath } from '../src/tracking/routes.ts';
import { authHeaders, loginDemo, startTestServer } from './helpers.ts';

interface Answer {
  code: number;
  data: unknown;
  message: string;
}

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = await startTestServer();
  token = await loginDemo(app);
});
afterAll(() => app.close());

type Method = 'GET' | 'POST' | 'PUT';

async function send(method: Method, url: string, payload?: unknown, lang = 'en') {
  const response = await app.inject({ method, url, payload: payload as object, headers: authHeaders(token, lang) });
  return { status: response.statusCode, answer: response.json() as Answer };
}

describe('a field that cannot be read as its kind', () => {
  it.each([
    ['POST', '/api/Supplier/List', { page: 'second' }, 'page'],
    ['POST', '/api/Product/list', { cate_id: { id: 3 } }, 'cate_id'],
    ['GET', '/api/activity?size=ten', undefined, 'size'],
    ['GET', '/api/Workshop/detail?EventID=first', undefined, 'EventID'],
    ['GET', '/api/plugin/appVersion/Index?type=android', undefined, 'type'],
    ['POST', '/api/Login', { email: { $ne: '' }, password: 'x' }, 'email'],
    ['POST', '/api/Login/SmsLogin', { phone: '13800000000', Guid: ['a', 'b'], code: '1' }, 'Guid'],
    ['POST', '/api/index/subscribe', { company: 'Acme', name: 'Li', email: 'li@acme.test', lang: 'english' }, 'lang'],
    ['POST', '/api/Schedule', { type: '1.5', address: '5.1F01' }, 'type'],
    ['PUT', '/api/Schedule?id=first', {}, 'id'],
    ['POST', '/api/common/opinion', { type: 2, type_id: 1, content: 'Hi', image: '/uploads/one.png' }, 'image'],
    ['POST', '/api/Collect', { CompanyId: '600001', type: 'keep' }, 'type'],
    ['POST', trackingPath, { logArr: { Type: 'click' } }, 'logArr'],
    ['POST', '/api/user/search', [1, 2], 'body'],
  ] as Array<[Method, string, unknown, string]>)('%s %s answers 400 with the envelope naming the field', async (method, url, payload, field) => {
    const { status, answer } = await send(method, url, payload);
    expect(status).toBe(400);
    expect(answer).toMatchObject({ code: 400, data: { field }, message: `The field ${field} is not valid` });
  });

  it("is named in the visitor's language", async () => {
    const { answer } = await send('POST', '/api/Supplier/List', { page: 'second' }, 'tc');
    expect(answer.message).toBe('參數 page 不正確');
  });
});

describe('fields the routes read leniently', () => {
  const names = (answer: Answer) => (answer.data as Array<{ CompanyId: string }>).map((row) => row.CompanyId);

  it.each([
    ['numbers sent as texts', { page: '2', size: '5' }, { page: 2, size: 5 }],
    ['empty fields', { page: '', size: '', search: '', cate_id: '' }, {}],
    ['fields sent as null, as the defaults', { page: null, size: null }, {}],
    ['a fraction, cut', { page: 2.7, size: '5.2' }, { page: 2, size: 5 }],
    ['sizes out of bounds, bounded', { page: 0, size: 1000 }, { page: 1, size: 100 }],
    ['ids as a list, a number or a text with commas', { cate_id: '101,102' }, { cate_id: [101, 102] }],
  ])('a list answers %s as it answers their plain form', async (_name, loose, plain) => {
    const a = await send('POST', '/api/Supplier/List', loose);
    const b = await send('POST', '/api/Supplier/List', plain);
    expect(a.status).toBe(200);
    expect(a.answer.code).toBe(200);
    expect(names(b.answer).length).toBeGreaterThan(0);
    expect(names(a.answer)).toEqual(names(b.answer));
  });

  it.each([
    ['GET', '/api/plugin/appVersion/Index?type=', undefined, 200],
    ['GET', '/api/plugin/appVersion/Index?type=3', undefined, 400],
    ['POST', '/api/index/subscribe', { company: 'Acme', name: 'Li', email: 'li@acme.test', lang: '936' }, 200],
    ['POST', '/api/index/subscribe', { company: 1234, name: 'Li', email: 'li@acme.test', lang: 950 }, 200],
    ['POST', '/api/Collect', { CompanyId: 600001, SeqId: '', type: '1' }, 200],
    ['POST', '/api/common/opinion', { type: '2', type_id: '1', content: 'Hi', image: null }, 200],
    ['POST', '/api/user/sign', undefined, 200],
  ] as Array<[Method, string, unknown, number]>)('%s %s still answers code %s', async (method, url, payload, code) => {
    const { answer } = await send(method, url, payload);
    expect(answer.code).toBe(code);
  });
});

describe('the contract', () => {
  /** The document's address of a route: `:name` becomes `{name}`. */
  const documented = (url: string) => url.replace(/:([A-Za-z_]+)/g, '{$1}');

  it('lists every registered route with its methods', async () => {
    const document = app.swagger() as { paths: Record<string, Record<string, unknown>> };
    const missing: string[] = [];
    for (const route of registeredRoutes(app)) {
      if (route.hidden) continue;
      for (const method of route.methods) {
        if (method === 'HEAD') continue;
        if (!document.paths[documented(route.url)]?.[method.toLowerCase()]) missing.push(`${method} ${route.url}`);
      }
    }
    expect(missing).toEqual([]);
    expect(document.paths['/api/Supplier/List'].post).toBeTruthy();
    expect(document.paths['/pictures/{kind}/{file}'].get).toBeTruthy();
  });

  it("leaves out only the folders of files and the app's own page, whose route depends on whether the app is built", () => {
    const hidden = registeredRoutes(app).filter((route) => route.hidden).map((route) => route.url);
    expect(hidden.length).toBeGreaterThan(0);
    expect(hidden.filter((url) => !url.endsWith('*') && url !== '/' && url !== '/index.html')).toEqual([]);
  });

  it('is served outside production, with the fields of each request', async () => {
    const response = await app.inject({ method: 'GET', url: '/api/docs/openapi.json' });
    expect(response.statusCode).toBe(200);
    const document = response.json() as { openapi: string; paths: Record<string, Record<string, { requestBody?: unknown; parameters?: Array<{ name: string }> }>> };
    expect(document.openapi).toBe('3.1.0');
    expect(JSON.stringify(document.paths['/api/Login'].post.requestBody)).toContain('"password"');
    expect(document.paths['/api/activity'].get.parameters?.map((parameter) => parameter.name)).toEqual(['date', 'page', 'size']);
  });

  it('is written to server/openapi.json as the routes declare it now (npm run openapi)', () => {
    expect(readFileSync(new URL('../openapi.json', import.meta.url), 'utf8')).toBe(contractText(app));
  });

  it('is not served in production', async () => {
    const production = await startTestServer({ apiDocs: false });
    try {
      const response = await production.inject({ method: 'GET', url: '/api/docs/openapi.json' });
      expect(response.statusCode).toBe(404);
    } finally {
      await production.close();
    }
  });
});
