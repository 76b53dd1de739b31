/**
 * The text lookup of a view: `text(id)` is the table's text of the id in the app's language, drawn again when the
 * language changes (the app's language is reactive, and so are the language files as they arrive).
 */
import { getApp } from '../../appContext';
import type { AppRecord } from '../../appContext';
import type { TextId } from '../app/translate';

export function useText(app: () => AppRecord = getApp): (id: TextId) => string {
  return (id) => app().translate.SearchText(id);
}
