/** The inline text of a language: Simplified Chinese for 1, Traditional for 2, English for any other code. */
export function byLanguage<T>(language: number | string, texts: readonly [T, T, T]): T {
  const code = Number(language);
  return code === 1 ? texts[0] : code === 2 ? texts[1] : texts[2];
}
