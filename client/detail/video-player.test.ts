// @vitest-environment happy-dom
import { beforeEach, expect, test, vi } from 'vitest';

beforeEach(() => {
  // The player registers itself while its module loads. Without a reset, a later import would
  // return the cached module and `window.plugins`, deleted below, would stay missing.
  vi.resetModules();
  delete window.plugins;
});

test.each(['https://www.youtube.com/watch?v=abc', ''])('play(%j) sends exactly one native request with it', async (url) => {
  const calls: unknown[][] = [];
  // Being async, the stub returns a promise, which `play` needs for its `.catch`.
  window.ZelvikShell = { exec: async (...args: unknown[]) => void calls.push(args) };
  await import('./video-player.js');
  window.plugins!.videoPlayer!.play(url);
  expect(calls).toEqual([['VideoPlayer', 'playVideo', [url]]]);
});

test('a native failure passes silently', async () => {
  window.ZelvikShell = { exec: () => Promise.reject(new Error('no player')) };
  const { showVideo } = await import('./video-player.js');
  expect(() => showVideo('x')).not.toThrow();
  await new Promise((r) => setTimeout(r, 0)); // an unhandled rejection would fail the run here
});

test('an existing player is kept, and showVideo goes to it', async () => {
  const played: string[] = [];
  // Set before the import, because `??=` runs at load and keeps only a player that is already
  // there.
  window.plugins = { videoPlayer: { play: (u: string) => void played.push(u) }, other: 1 };
  const { showVideo } = await import('./video-player.js');
  showVideo('y');
  expect(played).toEqual(['y']);
  expect(window.plugins.other).toBe(1);
});
