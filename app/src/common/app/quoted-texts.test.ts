/*
 * Compares the app's text table with the wording its screens quote. Groups of expected texts, one
 * per area of the app, are flattened into single cells of id and language, and each cell is looked
 * up through `textFor` and compared strictly. A group reports all its differences together, so one
 * run shows the whole extent of a changed table. Longer texts are checked by their opening
 * sentence or by their labels instead of in full.
 */
import { describe, expect, it } from 'vitest';
import { textFor } from './translate';

// The texts that the screens show for these ids, as the screens quote them. Each entry
// names only the cells a screen relies on; a missing cell is free.
interface Quoted {
  id: number;
  /**
   * An omitted column makes no claim, while an empty string is a claim of its own: the text for
   * that language must be exactly empty. The columns zn, tc and en are looked up as languages 1, 2
   * and 3.
   */
  zn?: string;
  tc?: string;
  en?: string;
}

/**
 * Every row here fixes all three languages. For -38 and -39 the two Chinese cells are empty
 * strings, so a Chinese text added to the table for either id fails this group until the row is
 * changed too.
 */
const shared: Quoted[] = [
  { id: -1, zn: '简体中文', tc: '簡體中文', en: 'Simplified Chinese' },
  { id: -2, zn: '繁体中文', tc: '繁體中文', en: 'Traditional Chinese' },
  { id: -3, zn: '英文', tc: '英文', en: 'English' },
  { id: 2, zn: '搜展商/产品/展位号', tc: '搜展商/產品/展位號', en: 'Search Exhibitors/Products/Booth No.' },
  { id: 23, zn: 'MyVelmora', tc: 'MyVelmora', en: 'MyVelmora' },
  { id: 24, zn: '消息通知', tc: '消息通知', en: 'Message' },
  { id: 25, zn: 'VLM+ 在线供需对接平台', tc: 'VLM+ 在線供需對接平台', en: 'VLM+ eMarketplace' },
  { id: 26, zn: '订阅电子快讯', tc: '訂閱電子快訊', en: 'eNewsletter' },
  { id: 27, zn: '添加到日历', tc: '添加到日曆', en: 'Add to Calendar' },
  { id: 28, zn: '设置', tc: '設置', en: 'Setting' },
  { id: 29, zn: '关注我们', tc: '關注我們', en: 'Follow Us' },
  { id: 31, zn: '复制链接', tc: '複製連結', en: 'Copy Link' },
  { id: 32, zn: '微信', tc: '微信', en: 'WeChat' },
  { id: 33, zn: '微信朋友圈', tc: '微信朋友圈', en: 'WeChat Moments' },
  { id: 34, zn: '微博', tc: '微博', en: 'MicroBlog' },
  { id: 35, zn: '邮箱', tc: '郵箱', en: 'Mailbox' },
  { id: -45, zn: '分享至', tc: '分享至', en: 'Share to' },
  { id: -5, zn: '取消', tc: '取消', en: 'Cancel' },
  { id: -23, zn: '添加日程', tc: '添加日程', en: 'Add to Schedule' },
  // later rows of the two duplicated ids
  { id: 434, zn: '请输入电邮', tc: '請輸入電郵', en: 'Email Address' },
  { id: -264, zn: '预登记检索', tc: '預登記檢索', en: 'Confirmation Retrieval' },
  { id: -38, zn: '', tc: '', en: 'Translation Services' },
  { id: -39, zn: '', tc: '', en: 'ePayment Guide' },
];

/**
 * Traditional Chinese is fixed only for 48, -24 and -15; in the other rows that column is free.
 * Ids 58 and 77 carry the same words but are looked up separately, so changing one in the table
 * does not cover the other.
 */
const exhibitorsAndProducts: Quoted[] = [
  { id: 58, zn: '产品类别', en: 'Product Category' },
  { id: 59, zn: '应用行业', en: 'Applications' },
  { id: 60, zn: '国家地区', en: 'Country / Region' },
  { id: 80, zn: '专区/展团', en: 'Theme Zones / Pavilions Plan' },
  { id: 52, zn: '展馆', en: 'Hall' },
  { id: 61, zn: '重置', en: 'Reset' },
  { id: 62, zn: '确定', en: 'Search' },
  { id: 6, zn: '展商名单', en: 'Exhibitor List' },
  { id: 14, zn: '产品列表', en: 'Product List' },
  { id: 73, zn: '企业概况', en: 'Company Profile' },
  { id: 74, zn: '产品介绍', en: 'Products' },
  { id: 75, zn: '图片集锦', en: 'Company Photo Gallery' },
  { id: 76, zn: '其他信息', en: 'Contact & Enquiry' },
  { id: -19, zn: '参展次数', en: 'Times of Participation' },
  { id: -25, zn: '届', en: 'editions' },
  { id: 67, zn: '立即查询', en: 'Enquire Now' },
  { id: -277, zn: '引导至展台', en: 'Guide me there' },
  { id: 48, zn: '分享', tc: '分享', en: 'Share' },
  { id: -24, zn: '展商详情', tc: '展商詳情', en: 'Exhibitor Info' },
  { id: 88, zn: '收藏', en: 'My Favorites' },
  { id: -7, zn: '公司信息', en: 'Company Info' },
  { id: -8, zn: '成立时间', en: 'Year of Establishment' },
  { id: -9, zn: '员工人数', en: 'No. of Employees' },
  { id: -10, zn: '总部位于', en: 'Headquarter Location' },
  { id: -11, zn: '贸易信息', en: 'Trade Info' },
  { id: -12, zn: '主要市场', en: 'Main Markets' },
  { id: 77, zn: '产品类别', en: 'Product Category' },
  { id: -26, zn: '查看详情', en: 'View more' },
  { id: 64, zn: '无搜索结果', en: 'No Search Results' },
  { id: -20, zn: '地址', en: 'Address' },
  { id: -22, zn: '网址', en: 'Website' },
  { id: -15, zn: '产品详情', tc: '產品詳情', en: 'Product Info' },
  { id: -21, zn: '查看展商详情', en: 'Check Exhibitor Details' },
  { id: -16, zn: '发货港口', en: 'Shipping Port' },
  { id: -17, zn: '最小起订量', en: 'MOQ' },
  { id: -18, zn: '公司介绍', en: 'Company Details' },
  { id: -6, zn: '展位号', en: 'Booth No.' },
  { id: 65, zn: '展商', en: 'Exhibitor' },
  { id: 66, zn: '产品', en: 'Product' },
];

/**
 * Spaces and punctuation count as text: the English of -27 ends with a space, and -46 uses the
 * full-width colon in both languages. An editor that trims or normalises these strings would break
 * the match.
 */
const enquiryForms: Quoted[] = [
  { id: -107, zn: '寻找产品', en: 'Looking for Products' },
  { id: -108, zn: '会议或通话', en: 'Meeting or Call' },
  { id: -109, zn: '合作邀约', en: 'Partnership Interest' },
  { id: -110, zn: '资质', en: 'Qualifications' },
  { id: -148, zn: '产品要求', en: 'Product requirements' },
  { id: -149, zn: '价格与报价', en: 'Price & Offer' },
  { id: -150, zn: '规格与目录', en: 'Spec. & Catalog' },
  { id: -255, zn: '提交', tc: '提交', en: 'Submit' },
  { id: -27, zn: '请输入', tc: '請輸入', en: 'Please enter ' },
  { id: 811, zn: '内容', tc: '內容', en: 'Enquiries & other requirements' },
  { id: -28, zn: '采购数量', tc: '採購數量', en: 'Sourcing quantity' },
  { id: -55, zn: '提交成功', en: 'Submitted successfully' },
  { id: -46, zn: '致：', en: 'To：' },
  { id: 810, zn: '您的查询', tc: '您的查詢', en: 'Your enquiries' },
  { id: -48, zn: '例如：每月300-400吨', en: 'E.g. 300-400 tons/month' },
];

/**
 * Ids -102, -103 and -104 belong together: the Chinese wording is split over the first two, whose
 * English is empty, while the English wording sits in -104 with its own line breaks and has empty
 * Chinese cells. The year in -298 to -303 is part of the literal text, so a new year in the table
 * has to be entered here as well.
 */
const showInformation: Quoted[] = [
  { id: 5, zn: '展会概览', en: 'Show Info' },
  { id: 7, zn: '参观提示', en: 'Visiting Tips' },
  { id: -298, zn: '2025展商名单', en: '2025 Exhibitor List' },
  { id: 182, zn: '观众预登记', en: 'Visitor Pre-registration' },
  { id: -305, zn: '市场及行业信息', en: 'Market & Industries News' },
  { id: 10, zn: '参观路线推荐', en: 'Recommended Visiting Routes' },
  { id: -299, zn: '2025展会直击', en: '2025 On Air' },
  { id: 192, zn: '交通', en: 'Travel to Fairground' },
  { id: -58, zn: '资料中心', en: 'Booklets Info' },
  { id: -60, zn: '积分有礼', en: 'VLM+ Bonus' },
  { id: -301, en: '2025 Innovation of the Year' },
  { id: -302, en: '2025 Shining Niche Companies Recommendation' },
  { id: -300, en: '2025 Events & Seminars' },
  { id: 9, en: 'More' },
  { id: -62, en: 'Check Now' },
  { id: -65, zn: '同期活动', en: 'Events' },
  { id: -66, zn: '研讨会', en: 'Seminars' },
  { id: 181, en: 'Exhibition Guide' },
  { id: -303, en: '2025 Overall Floorplan' },
  { id: 185, en: 'Sourcing Request' },
  { id: 191, en: 'Exhibition services' },
  { id: 193, en: 'Recommended Hotels' },
  { id: 201, en: 'Other Info' },
  { id: 202, en: 'Visitor General FAQ' },
  { id: 203, en: 'VLM+ eMarketplace' },
  { id: 471, zn: '保存', tc: '保存', en: 'Save' },
  { id: 472, zn: '图片' },
  { id: 47, en: 'Save' },
  { id: -102, zn: '立即', en: '' },
  { id: -103, zn: '导航', en: '' },
  { id: -104, zn: '', tc: '', en: 'View\nNaviga\n-tion' },
  { id: 183, zn: '展馆平面图', en: 'Overall Floorplan' },
  { id: 194, zn: '餐饮', en: 'Catering' },
  { id: 40, zn: '隐私政策说明', en: 'Privacy Policy Explanation' },
  { id: 41, zn: '使用条款', en: 'Terms of Use' },
  { id: -101, zn: '联系我们', en: 'Contact Us' },
  { id: 15, en: 'Sourcing Request' },
  { id: -293, zn: '活动登记', en: 'Event Registration' },
  { id: 431, zn: '订阅电子快讯', en: 'eNewsletter' },
  { id: 432, zn: '请输入公司名称', en: 'Company Name' },
  { id: 433, zn: '请输入姓名', en: 'Name' },
  { id: -4, zn: '订阅', en: 'Subscription' },
  { id: 44, zn: '订阅成功', en: 'Subscription Successful' },
  { id: 38, zn: '展会官网', en: 'Exhibition Official Website' },
  { id: 42, zn: '版本更新', en: 'Update' },
  { id: -50, zn: '新版本更新', en: 'Updated version' },
  { id: -51, zn: '性能和体验优化，已知问题修复', en: 'Performance optimization, bug fixed' },
  { id: -52, zn: '立即升级', en: 'Download Now' },
];

/**
 * Traditional cells are written out and cannot be derived from the simplified ones by converting
 * characters: -292 reads 退出 in one and 登出 in the other, which are different words.
 */
const visitorsArea: Quoted[] = [
  { id: -53, zn: '预登记电子证/确认信', en: 'eBadge/Confirmation Letter Retrieval' },
  { id: 85, zn: '邀团友', tc: '邀團友', en: 'Visit-together Invitation' },
  { id: 186, zn: 'VLM+ 积分', en: 'VLM+ Points' },
  { id: 87, zn: '我的日程', en: 'My Schedule' },
  { id: -72, zn: '我的查询', en: 'My Enquiry' },
  { id: 90, zn: '我的采购需求', en: 'My Sourcing Request' },
  { id: 56, zn: '收藏', en: 'Favorites' },
  { id: -54, zn: '注销账户', en: 'Account Cancellation' },
  { id: -105, zn: '点击即可注册登录', tc: '點擊即可註冊登錄', en: 'Click to create account and log in' },
  { id: -292, zn: '退出', tc: '登出', en: 'Logout' },
  { id: -13, zn: '新增日程', tc: '新增日程', en: 'New Schedule' },
  { id: -14, zn: '编辑日程', tc: '編輯日程', en: 'Edit Schedule' },
  { id: -42, zn: '我的供应商', tc: '我的供應商', en: 'My Suppliers' },
  { id: -41, zn: '我的产品', tc: '我的產品', en: 'My Products' },
  { id: -71, zn: '展商查询', tc: '展商查詢', en: 'Exhibitor Enquiry' },
  { id: -70, zn: '产品查询', tc: '產品查詢', en: 'Product Enquiry' },
  { id: -93, zn: '意见反馈', tc: '意見反饋', en: 'Feedback' },
  { id: -94, zn: '展商反馈', tc: '展商反饋', en: 'Feedback from Exhibitors' },
  { id: -95, zn: '观众反馈', tc: '觀衆反饋', en: 'Feedback from Visitors' },
  {
    id: -96,
    zn: '请选择您的反馈类型（单选）:',
    tc: '請選擇您的反饋類型(單選）:',
    en: 'Please select your feedback type (single selection):',
  },
  { id: -97, zn: '反馈内容', tc: '反饋內容', en: 'Feedback Content' },
  { id: -270, zn: '请输入您的问题', tc: '請輸入您的問題', en: 'Please enter your question' },
  { id: -98, zn: '上传凭证', tc: '上傳憑證', en: 'Upload Evidence' },
];

/**
 * Turns rows into one record per stated cell. `{ id: 9, en: 'More' }` gives a single record with
 * language 3, while the row for -102 gives two, since the filter drops only undefined and keeps
 * its empty English text as something to check.
 */
const cells = (groups: Quoted[]) =>
  groups.flatMap(({ id, ...texts }) =>
    (['zn', 'tc', 'en'] as const)
      .filter((column) => texts[column] !== undefined)
      .map((column) => ({ id, column, language: { zn: 1, tc: 2, en: 3 }[column], text: texts[column] as string })),
  );

describe('quoted texts are shown character for character', () => {
  // The first element of each pair only fills the test title; the second is the group under test.
  // A new group has to be added here, or its rows are never compared.
  it.each([
    ['shared components', shared],
    ['exhibitors and products', exhibitorsAndProducts],
    ['enquiry forms', enquiryForms],
    ['show information', showInformation],
    ["the visitor's own area", visitorsArea],
  ])('%s', (_name, group) => {
    // Mismatches become readable lines instead of failing at the first one. `JSON.stringify` makes
    // line breaks, trailing spaces and empty strings visible in the message, which matters for
    // texts such as -104 and -27.
    const wrong = cells(group)
      .filter(({ id, language, text }) => textFor(id, language) !== text)
      .map(({ id, column, text }) => `${id}.${column}: expected ${JSON.stringify(text)}, got ${JSON.stringify(textFor(id, { zn: 1, tc: 2, en: 3 }[column]))}`);
    expect(wrong).toEqual([]);
  });

  it('the enquiry hints begin with their quoted first sentence', () => {
    // Only the beginning is fixed, so whatever follows the first sentence in the table may change
    // without touching this test.
    expect(textFor(-106, 3).startsWith('Fill in your product enquries or any services you want to ask about the selected suppliers.')).toBe(true);
    expect(textFor(-147, 3).startsWith('Fill in your product requirements, or any enquiries you want to ask about the selected product.')).toBe(true);
  });

  // The labels of -151 are those of -111 without the first two, product name and quantity, in both
  // languages. A label changed in one template usually needs the same change in the other.
  it.each([
    [-111, 3, ['Product Name:', 'Quantity:', 'Required Properties & Spec.:', 'Target markets:', 'Application:']],
    [-111, 1, ['产品名称:', '需求数量:', '特性与规格的要求:', '目标市场:', '应用行业:']],
    [-151, 3, ['Required Properties & Spec.:', 'Target markets:', 'Application:']],
    [-151, 1, ['特性与规格的要求:', '目标市场:', '应用行业:']],
  ])('template %i in language %i carries its labels in order, each followed by a blank line', (id, language, labels) => {
    const text = textFor(id, language);
    // Splitting at blank lines must give back exactly the labels. A text 'A:\n\nB:\n\n' splits
    // into 'A:', 'B:' and an empty part, which the filter drops. With a single line break between
    // them, 'A:\nB:' would stay one part and fail; with three, the second part would begin with a
    // line break and fail too.
    expect(text.split('\n\n').filter((part) => part !== '')).toEqual(labels);
  });
});
