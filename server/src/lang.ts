import type { FastifyRequest } from 'fastify';

export type Lang = 'cn' | 'tc' | 'en';

/** The visitor's language from the `lang` header ("cn", "tc", "en"); Simplified Chinese by default. */
export function langOf(request: FastifyRequest): Lang {
  const raw = request.headers.lang;
  const value = (Array.isArray(raw) ? raw[0] : raw)?.trim().toLowerCase();
  return value === 'tc' || value === 'en' ? value : 'cn';
}

/** The per-language form of a field: `base_cn`, `base_tc` or `base_en`. */
export function pick<T = unknown>(record: Record<string, unknown>, base: string, lang: Lang): T {
  return record[`${base}_${lang}`] as T;
}

/** A text in three languages, chosen by language. */
export function choose(texts: { cn: string; tc: string; en: string }, lang: Lang): string {
  return texts[lang];
}
