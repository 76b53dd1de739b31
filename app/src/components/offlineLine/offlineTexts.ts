// The offline line's wording, by language code (1 Simplified Chinese, 2 Traditional Chinese, 3 English).
export const offlineTexts: Readonly<Record<1 | 2 | 3, string>> = Object.freeze({
  1: '网络不可用，显示的可能不是最新内容',
  2: '網絡不可用，顯示的可能不是最新內容',
  3: 'No network: what you see may not be up to date',
});
