/**
 * Names that screen readers read for controls drawn as icons only, in the visitor's language (their texts are the
 * `a11y.*` keys of the language files: not shown, but read out).
 */
import type { LanguageInput } from '@/common/app/language';
import { textIn, type TextKey } from '@/common/texts';

const names = {
  menu: 'a11y.menu',
  back: 'a11y.back',
  close: 'a11y.close',
  previous: 'a11y.previous',
  next: 'a11y.next',
  banners: 'a11y.banners',
  notices: 'a11y.notices',
  events: 'a11y.events',
  favourite: 'a11y.favourite',
  search: 'a11y.search',
  zoom: 'a11y.zoom',
  addPicture: 'a11y.addPicture',
  removePicture: 'a11y.removePicture',
  showPassword: 'a11y.showPassword',
  pictures: 'a11y.pictures',
  year: 'a11y.year',
  month: 'a11y.month',
  day: 'a11y.day',
  hour: 'a11y.hour',
  minute: 'a11y.minute',
} as const satisfies Record<string, TextKey>;

export type AccessibleName = keyof typeof names;

export function accessibleName(name: AccessibleName, language: LanguageInput): string {
  return textIn(names[name], language);
}

/** How each language's own name is read, and the tag it is read in. */
export const languageNames: Readonly<Record<number, { name: string; tag: string }>> = {
  1: { name: '简体中文', tag: 'zh-CN' },
  2: { name: '繁體中文', tag: 'zh-TW' },
  3: { name: 'EN, English', tag: 'en' },
};
