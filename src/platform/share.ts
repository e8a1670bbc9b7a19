// Handing a file to the platform's share sheet (the Web Share API); where files cannot be shared, the
// file is downloaded instead.
import { log } from '../util/logger';

export interface SharedFile {
  name: string;
  type: string;
  bytes: Uint8Array;
}

/** The parts of the navigator and document used here; tests pass fakes. */
export interface SharePort {
  canShare?(data: ShareData): boolean;
  share?(data: ShareData): Promise<void>;
  download(file: File): void;
}

function browserPort(): SharePort {
  return {
    canShare: typeof navigator.canShare === 'function' ? (d) => navigator.canShare(d) : undefined,
    share: typeof navigator.share === 'function' ? (d) => navigator.share(d) : undefined,
    download: (file) => {
      const url = URL.createObjectURL(file);
      const a = document.createElement('a');
      a.href = url;
      a.download = file.name;
      a.style.display = 'none';
      document.body.append(a);
      a.click();
      a.remove();
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
  };
}

export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded';

/** Shares one file with a text: see `shareFiles`. */
export function shareFile(
  file: SharedFile,
  text: string,
  port: SharePort = browserPort(),
): Promise<ShareOutcome> {
  return shareFiles([file], text, port);
}

/**
 * Shares files with a text and waits for the share sheet to close. The sheet's outcome is not examined
 * beyond telling a dismissal from a failure (which is logged and falls back to a download of each file).
 */
export async function shareFiles(
  files: readonly SharedFile[],
  text: string,
  port: SharePort = browserPort(),
): Promise<ShareOutcome> {
  const all = files.map((file) => new File([file.bytes as BlobPart], file.name, { type: file.type }));
  const data: ShareData = { files: all, text };
  let canShare = false;
  try {
    canShare = port.share !== undefined && port.canShare?.(data) === true;
  } catch {
    canShare = false;
  }
  if (canShare) {
    try {
      await port.share!(data);
      return 'shared';
    } catch (e) {
      if (e instanceof Error && e.name === 'AbortError') return 'dismissed';
      log.warn(`Sharing failed, downloading instead: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  for (const f of all) port.download(f);
  return 'downloaded';
}
