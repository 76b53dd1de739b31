/**
 * What the watch on what changed for the visitor draws, and what it needs of the app: apart from the watch
 * itself (changeWatch.ts), whose code is loaded after start-up's (changesLater.ts).
 */
import { reactive } from 'vue';
import type { Platform } from '../../platform/types';
import type { RequestFields } from '../uniRequest';
import type { Outcome } from '../api/outcome';
import type { LanguageCode } from './language';
import type { Change } from './changes';

export interface ChangeHost {
  platform: Platform;
  globalData: { language: LanguageCode };
  $request: { call<T = unknown>(options: RequestFields, path: string): Promise<Outcome<T>> };
}

/** A change as the screens draw it. */
export interface ChangeView extends Change {
  /** The seminar's new day, time and room can be taken into the schedule entry. */
  canTakeOver: boolean;
}

/** What the screens draw of the watch. */
export interface ChangeState {
  /** The visitor whose record is drawn ("" when nobody is signed in). */
  visitor: string;
  /** Newest first. */
  changes: ChangeView[];
  unseen: number;
}

/** The watch's drawn state before any record is read. */
export const emptyChangeState = (): ChangeState => reactive({ visitor: '', changes: [], unseen: 0 });
