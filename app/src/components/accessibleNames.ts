/**
 * Names that screen readers read for controls drawn as icons only, in the visitor's language. They are not shown,
 * so they live here rather than in the text table of the visible texts.
 */
import { languageCode, type LanguageInput } from '@/common/app/language';

const names = {
  menu: ['菜单', '選單', 'Menu'],
  back: ['返回', '返回', 'Back'],
  close: ['关闭', '關閉', 'Close'],
  previous: ['上一个', '上一個', 'Previous'],
  next: ['下一个', '下一個', 'Next'],
  banners: ['推荐', '推薦', 'Highlights'],
  notices: ['通知', '通知', 'Notices'],
  events: ['同期活动', '同期活動', 'Events'],
  favourite: ['收藏', '收藏', 'Favourite'],
  search: ['搜索', '搜尋', 'Search'],
  zoom: ['缩放', '縮放', 'Zoom'],
  addPicture: ['添加图片', '添加圖片', 'Add a picture'],
  removePicture: ['删除图片', '刪除圖片', 'Remove the picture'],
  showPassword: ['显示密码', '顯示密碼', 'Show the password'],
  pictures: ['图片', '圖片', 'Pictures'],
  year: ['年', '年', 'Year'],
  month: ['月', '月', 'Month'],
  day: ['日', '日', 'Day'],
  hour: ['时', '時', 'Hour'],
  minute: ['分', '分', 'Minute'],
} as const;

export type AccessibleName = keyof typeof names;

export function accessibleName(name: AccessibleName, language: LanguageInput): string {
  const code = languageCode(language) ?? 3;
  return names[name][code - 1];
}

/** How each language's own name is read, and the tag it is read in. */
export const languageNames: Readonly<Record<number, { name: string; tag: string }>> = {
  1: { name: '简体中文', tag: 'zh-CN' },
  2: { name: '繁體中文', tag: 'zh-TW' },
  3: { name: 'EN, English', tag: 'en' },
};
