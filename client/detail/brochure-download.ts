/**
 * Saving a brochure page to the phone: confirm, find the file system's root folder, download
 * there under the page's own file name, then report with an alert and a link.
 */
import { download, fileSystemRoot, removeFile, type DownloadError, type SavedFile } from '../core/bridge.js';
import { showAlert, showConfirm } from '../core/dialog.js';
import { byId } from '../core/dom.js';

export const texts = {
  confirm: 'Download brochure page?',
  downloaded: 'Brochure downloaded.',
  link: 'Ready! Click To Open.',
} as const;

/** Created and removed again only to learn the folder path of the file system's root. */
const TEMP_NAME = 'zelvik-download.tmp';

/** The saved file's name: the part of the address after its last slash or backslash. */
export function fileNameOf(fileUrl: string): string {
  return fileUrl.slice(Math.max(fileUrl.lastIndexOf('/'), fileUrl.lastIndexOf('\\')) + 1);
}

/** Reports a finished download: an alert, then a link to the saved file. */
export function showLink(url: string): void {
  showAlert(texts.downloaded);
  const a = document.createElement('a');
  a.href = url;
  a.target = '_blank';
  a.rel = 'noopener';
  a.className = 'download-link';
  a.textContent = texts.link;
  byId('deviceready').append(a);
}

/** Error handler of the file-system steps: the diagnostic log only. */
export function fail(error: unknown): void {
  const code = (error as { code?: unknown } | null)?.code ?? error;
  console.log(`File system error: ${String(code)}`);
}

async function save(fileUrl: string, name: string): Promise<void> {
  let folder: string;
  try {
    const tempPath = (await fileSystemRoot()) + TEMP_NAME;
    folder = tempPath.replace(TEMP_NAME, '');
    // The download does not wait for the removal, and a failed removal does not stop it.
    removeFile(tempPath).catch(() => {});
  } catch (err) {
    fail(err);
    return;
  }
  let saved: SavedFile;
  try {
    saved = await download(fileUrl, folder + name);
  } catch (err) {
    const e = err as Partial<DownloadError>;
    console.log(`Download failed: source ${e.source ?? fileUrl}, target ${e.target ?? folder + name}, code ${e.code ?? 'unknown'}`);
    return;
  }
  console.log(`Brochure page saved: ${saved.url}`);
  showLink(saved.url);
}

/** The tap handler of every page: asks, then saves the page in the background. Always false. */
export function downloadFile(fileUrl: string): boolean {
  if (!showConfirm(texts.confirm)) return false;
  void save(fileUrl, fileNameOf(fileUrl));
  return false;
}

