/**
 * The image cache: a permanent local copy of every secure remote picture shown, so later views load it from
 * the phone. (Collecting the saved files comes with the picture services.)
 */
import type { Platform } from '../../platform/types';

/** Start-up: the files that earlier runs saved permanently. */
export function collectSavedFiles(_platform: Platform): void {}
