/*
 * Looks up a fixed message by key and language; the table sets both the wording and the valid
 * keys, so a misspelt key fails to compile.
 */
import type { Lang } from '../lang.ts';

/**
 * An entry that lacks one of the languages fails the type check.
 */
type Texts = Record<Lang, string>;

/** Messages of the show's content area, in the three languages of the app. */
export const contentTexts = {
  noExhibitor: { cn: '展商不存在', tc: '展商不存在', en: 'No such exhibitor' },
  noProduct: { cn: '产品不存在', tc: '產品不存在', en: 'No such product' },
  noNotice: { cn: '消息不存在', tc: '消息不存在', en: 'No such notice' },
  favouriteType: { cn: '收藏类型无效', tc: '收藏類型無效', en: 'type must be 1 (add) or 2 (remove)' },
  favouriteAdded: { cn: '收藏成功', tc: '收藏成功', en: 'Added to favourites' },
  favouriteRemoved: { cn: '已取消收藏', tc: '已取消收藏', en: 'Removed from favourites' },
  enquiryType: { cn: '查询类型无效', tc: '查詢類型無效', en: 'type must be 1 (exhibitor) or 2 (product)' },
  enquiryEmpty: { cn: '请输入内容', tc: '請輸入內容', en: 'Please enter Enquiries & other requirements' },
  enquiryTooLong: { cn: '内容不能超过5000字', tc: '內容不能超過5000字', en: 'An enquiry holds at most 5000 characters' },
  quantityEmpty: { cn: '请输入采购数量', tc: '請輸入採購數量', en: 'Please enter Sourcing quantity' },
  submitted: { cn: '提交成功', tc: '提交成功', en: 'Submitted successfully' },
} satisfies Record<string, Texts>;

/**
 * Follows the table's own keys, which satisfies keeps literal; a Record<string, Texts> annotation
 * would widen them to string.
 */
export type ContentText = keyof typeof contentTexts;

/**
 * For example, say('submitted', 'en') gives 'Submitted successfully'.
 */
export function say(text: ContentText, lang: Lang): string {
  return contentTexts[text][lang];
}
