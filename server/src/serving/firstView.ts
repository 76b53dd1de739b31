/**
 * The app's page (`index.html`) as a browser opening the app receives it: with home's header and top picture
 * drawn into it, in the language the phone is likely to open home in, so that the visitor sees home at the first
 * paint instead of after the app's code and home's answers have arrived. The picture is asked for by the page
 * itself, at once and first. The app's own home replaces the drawing once it has drawn itself; a small script
 * in the page puts the drawing on the page only when the address opens home in the language it is drawn in
 * (app/src/platform/web/firstView.ts).
 *
 * The drawing uses the app's own rules for home's header and top picture (app/src/pages/index/homeFrame.css),
 * so both stand on the same spot. It is filled from the server's own answers (`/api/index`, `/api/index/common`),
 * as the app reads them. Only page loads get it, and the service worker's drawn copy for later starts
 * (app/src/platform/web/drawnPage.ts); the worker's precached page stays the plain page.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { esc } from '../html.ts';
import { cachePolicies } from './delivery.ts';
import { noFields } from '../fields.ts';

/** Where the drawing goes in the built page; the inline script that may take it away follows it. */
export const firstViewMarker = '<!--first-view-->';

/** The app's language numbers: 1 Simplified Chinese, 2 Traditional Chinese, 3 English. */
export type AppLanguage = 1 | 2 | 3;

/** What a phone with these languages opens in on a first start: the same rule as the app's (platform/web/system.ts). */
export function languageOfAcceptLanguage(header: string | undefined): AppLanguage {
  const first = (header ?? '').split(',')[0]?.split(';')[0]?.trim().toLowerCase() ?? '';
  if (!first.startsWith('zh')) return 3;
  return /hant|tw|hk|mo/.test(first) ? 2 : 1;
}

const coverSuffix: Record<AppLanguage, string> = { 1: '_cn', 2: '_tc', 3: '_en' };
const addressKey: Record<AppLanguage, string> = { 1: 'index_top_address_cn', 2: 'index_top_address_tw', 3: 'index_top_address_en' };
const documentLanguage: Record<AppLanguage, string> = { 1: 'zh-CN', 2: 'zh-TW', 3: 'en' };

export interface FirstView {
  language: AppLanguage;
  /** The first top banner's picture and the text it shows. */
  cover: string;
  title: string;
  background?: string;
  logo?: string;
  address?: string;
}

/** Only this server's or other web addresses are drawn; anything else is left out. */
function webAddress(value: unknown): string | undefined {
  return typeof value === 'string' && /^https?:\/\/[^\s"'()\\]+$/.test(value) ? value : undefined;
}

/**
 * Home's header and top picture as home draws them, for the page; hidden from screen readers, home follows. The
 * address's screen is known only in the page (it is the address's hash), so the drawing comes inert, in a
 * template: the page's script puts it on the page for home, and for any other screen its pictures are never
 * asked for.
 */
export function drawFirstView(view: FirstView): string {
  const background = view.background ? ` style="background-image:url(${esc(JSON.stringify(view.background))})"` : '';
  const logo = view.logo ? `<img class="home-logo" src="${esc(view.logo)}" alt="">` : '';
  return (
    `<template id="first-view-drawn"><div id="first-view" class="app-frame first-view" data-language="${view.language}" aria-hidden="true"><div class="home">` +
    `<div class="home-header"${background}><div class="home-logo-row">${logo}</div>` +
    `<p class="home-address">${esc(view.address ?? '')}</p><div class="home-controls"></div></div>` +
    `<div class="home-top"><img class="home-top-picture" src="${esc(view.cover)}" alt="${esc(view.title)}" width="678" height="320" fetchpriority="high"></div>` +
    `</div></div></template>`
  );
}

/** The CSP sources that allow the page's inline scripts, by their SHA-256. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, body]) => `'sha256-${createHash('sha256').update(body ?? '').digest('base64')}'`,
  );
}

type Answer = { code?: unknown; data?: unknown };

/** One of the server's answers, asked for at the address the page was asked for (the server checks it is its own). */
async function answerOf(app: FastifyInstance, url: string, host: string | undefined): Promise<Record<string, unknown> | undefined> {
  const headers: Record<string, string> = { 'accept-encoding': 'identity' };
  if (host) headers.host = host;
  const response = await app.inject({ method: 'GET', url, headers });
  if (response.statusCode !== 200) return undefined;
  try {
    const answer = response.json() as Answer;
    return answer.code === 200 && answer.data && typeof answer.data === 'object' ? (answer.data as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** Home's first view in a language, from the server's answers; none when home has no top banner to show. */
export async function firstViewOf(app: FastifyInstance, language: AppLanguage, host?: string): Promise<FirstView | undefined> {
  const [home, config] = await Promise.all([answerOf(app, '/api/index', host), answerOf(app, '/api/index/common', host)]);
  const carousel = Array.isArray(home?.carousel) ? (home.carousel as unknown[]) : [];
  const first = carousel.find((item): item is Record<string, unknown> => !!item && typeof item === 'object');
  const cover = webAddress(first?.[`cover${coverSuffix[language]}`]);
  if (!first || !cover) return undefined;
  const title = first[`title${coverSuffix[language]}`];
  const address = config?.[addressKey[language]];
  return {
    language,
    cover,
    title: typeof title === 'string' ? title : '',
    background: webAddress(config?.index_top_background),
    logo: webAddress(config?.index_top_logo),
    address: typeof address === 'string' ? address : undefined,
  };
}

/** The built page, read again whenever a new build has replaced it. */
function builtPage(path: string) {
  let kept: { modified: number; html: string; hashes: string[] } | undefined;
  return () => {
    const modified = existsSync(path) ? statSync(path).mtimeMs : -1;
    if (!kept || kept.modified !== modified) {
      const html = modified < 0 ? '' : readFileSync(path, 'utf8');
      kept = { modified, html, hashes: inlineScriptHashes(html) };
    }
    return kept;
  };
}

export interface AppPage {
  /** The hashes of the built page's inline scripts, for the security policy. */
  scriptHashes(): string[];
  /**
   * Serves the page at `/` and `/index.html`. A browser loading the page (`Sec-Fetch-Mode: navigate`) gets
   * home's first view drawn in, and so does the service worker keeping a drawn copy (`?drawn`); every other
   * request (the worker's precache, a script) the page as built.
   */
  register(app: FastifyInstance): void;
}

export function appPage(indexPath: string): AppPage {
  const page = builtPage(indexPath);
  const send = (app: FastifyInstance) => async (request: FastifyRequest, reply: FastifyReply) => {
    let { html } = page();
    reply.header('Cache-Control', cachePolicies.revalidate);
    const drawn = request.headers['sec-fetch-mode'] === 'navigate' || (request.query as Record<string, unknown>).drawn !== undefined;
    if (drawn && html.includes(firstViewMarker)) {
      // Only the drawn page says what it depends on: the service worker's copy must match any later request.
      reply.header('Vary', 'Accept-Language, Sec-Fetch-Mode');
      const language = languageOfAcceptLanguage(request.headers['accept-language']);
      const view = await firstViewOf(app, language, request.headers.host).catch((error: unknown) => {
        request.log.warn({ err: error }, 'home first view not drawn');
        return undefined;
      });
      if (view) {
        html = html
          .replace(firstViewMarker, drawFirstView(view))
          .replace(/<html lang="[^"]*">/, `<html lang="${documentLanguage[language]}">`);
      }
    }
    return reply.type('text/html; charset=utf-8').send(html);
  };
  return {
    scriptHashes: () => page().hashes,
    register(app) {
      const schema = { hide: true, tags: ['app'], summary: "The app's page, with home's first view drawn in the phone's language", querystring: noFields };
      app.get('/', { schema }, send(app));
      app.get('/index.html', { schema }, send(app));
    },
  };
}
