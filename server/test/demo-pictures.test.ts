import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { startTestServer } from './helpers.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await startTestServer();
});
afterAll(() => app.close());

const langs = ['cn', 'tc', 'en'] as const;

describe('demo pictures', () => {
  it('banners read as the offer and the show, never as where they are placed', async () => {
    const banners = app.db.prepare('SELECT id, label_cn, label_tc, label_en FROM banners').all() as Array<Record<string, string | number>>;
    expect(banners.length).toBeGreaterThan(5);
    for (const banner of banners) {
      for (const lang of langs) {
        const picture = await app.inject({ url: `/pictures/banner/${banner.id}-${lang}.svg` });
        expect(picture.statusCode).toBe(200);
        expect(picture.body).not.toContain(String(banner[`label_${lang}`]));
        expect(picture.body).not.toMatch(/· #\d+|类型|類型|type \d/i);
        expect(picture.body).toContain('VELMORA 2027');
      }
    }
  });

  it('exhibitor, gallery and product pictures carry no internal numbering', async () => {
    const exhibitor = app.db.prepare("SELECT CompanyId, gallery FROM exhibitors WHERE gallery <> '[]' LIMIT 1").get() as Record<string, string>;
    const product = app.db.prepare("SELECT photo FROM products WHERE photo <> '' LIMIT 1").get() as { photo: string };
    const paths = [...(JSON.parse(exhibitor.gallery) as string[]), product.photo];
    for (const path of paths) {
      const picture = await app.inject({ url: path });
      expect(picture.statusCode).toBe(200);
      expect(picture.body).not.toMatch(/Company photo|公司图片|Product \d|Banner \d/);
    }
  });
});
