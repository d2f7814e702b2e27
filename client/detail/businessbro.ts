/**
 * `businessbro`: every page of the brochure last drawn by a detail screen (`currentBrochure`),
 * one under the other; tapping a page saves it to the phone and never leaves the viewer.
 */
import { storage } from '../core/bridge.js';
import { startScreen } from '../start-screen.js';
import { setRichText } from '../core/markup.js';
import { keys } from '../core/session.js';
import { downloadFile } from './brochure-download.js';
import { byId } from '../core/dom.js';
import './parts/parts.css';

function businessbro(): void {
  const area = byId('divBrochure');
  const stored = storage.get(keys.currentBrochure);
  // The sanitiser loads with the first page drawn: the viewer's own script stays small.
  if (stored !== null) void setRichText(area, stored);
  area.addEventListener('click', (ev) => {
    const link = (ev.target as Element | null)?.closest?.('a[data-file]');
    if (!link) return;
    if (!downloadFile(link.getAttribute('data-file')!)) ev.preventDefault();
  });
}

startScreen(businessbro);
