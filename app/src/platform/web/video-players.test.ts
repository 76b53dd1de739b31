// Browser video players steered by their id.
import { describe, expect, it } from 'vitest';
import { createWebVideo } from './video';

/**
 * `film` is a player that logs its calls, `picture` an element with neither `play` nor `pause`,
 * and other ids give null. With `refuse`, `play` is logged first and then rejects, as when a
 * browser will not start without a gesture.
 */
function fakeDocument(refuse = false) {
  const calls: string[] = [];
  const player = {
    play: () => {
      calls.push('play');
      return refuse ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve();
    },
    pause: () => void calls.push('pause'),
  };
  const document = { getElementById: (id: string) => (id === 'film' ? (player as unknown as HTMLElement) : id === 'picture' ? ({} as HTMLElement) : null) };
  return { document, calls };
}

describe('web video players', () => {
  it('plays and pauses the element drawn with the id', () => {
    const { document, calls } = fakeDocument();
    const video = createWebVideo(document);
    video.context('film').play();
    video.context('film').pause();
    expect(calls).toEqual(['play', 'pause']);
  });

  it('does nothing for an id that is not drawn or is not a player, and swallows a refused start', async () => {
    const { document, calls } = fakeDocument(true);
    const video = createWebVideo(document);
    video.context('gone').play();
    video.context('picture').pause();
    video.context('film').play();
    // Gives the rejection a turn to reach its handler. The log holds one entry because the first
    // two calls found nothing to steer.
    await Promise.resolve();
    expect(calls).toEqual(['play']);
  });
});
