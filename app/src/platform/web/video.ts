/**
 * Video players in a browser: a `<video>` element drawn with the player's id, steered through the element.
 */
import type { Video } from '../types';

export function createWebVideo(document: Pick<Document, 'getElementById'>): Video {
  const element = (id: string) => {
    const found = document.getElementById(id);
    return found && 'play' in found && 'pause' in found ? (found as HTMLVideoElement) : null;
  };
  return {
    context: (id) => ({
      play() {
        // A browser that refuses to start (no visitor gesture it counts) leaves the player's own controls.
        element(id)?.play()?.catch(() => undefined);
      },
      pause() {
        element(id)?.pause();
      },
    }),
  };
}
