/**
 * The native video player bridge. Loading this module registers `videoPlayer` in the page's
 * plugin namespace (`window.plugins`, created when missing; an existing player stays).
 * `play(url)` sends one native request ("VideoPlayer", "playVideo", [url]) and awaits nothing;
 * a native failure passes silently, as the screen learns nothing of the outcome.
 */
import { exec } from '../core/bridge.js';

export interface VideoPlayer {
  play(url: string): void;
}

declare global {
  interface Window {
    plugins?: { videoPlayer?: VideoPlayer; [name: string]: unknown };
  }
}

const player: VideoPlayer = {
  play(url: string): void {
    exec('VideoPlayer', 'playVideo', [url]).catch(() => {});
  },
};

window.plugins ??= {};
window.plugins.videoPlayer ??= player;

/** The page's video player (the registered one). */
export function videoPlayer(): VideoPlayer {
  return window.plugins?.videoPlayer ?? player;
}

/** Plays `address` in the native player: what a tap on a video picture does. */
export function showVideo(address: string): void {
  videoPlayer().play(address);
}
