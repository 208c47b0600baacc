import type { ShareFile } from './Platform';

const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'text/plain': 'txt' };

/** The name a shared file goes by: its own, or one the share layer gives it. */
export function shareFileName(file: ShareFile, index: number): string {
  if (file.name && file.name.trim() !== '') return file.name;
  const ext = EXTENSIONS[file.mimeType] ?? 'bin';
  return index === 0 ? `tavo_share.${ext}` : `tavo_share_${index + 1}.${ext}`;
}

/** A share sheet closed without sending is an ordinary outcome, not a failure. */
export function isDismissal(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

let noticeTimer: ReturnType<typeof setTimeout> | undefined;

/** One short line at the foot of the screen, for what a browser did instead of a share sheet. */
export function showNotice(text: string): void {
  let el = document.getElementById('tavo-notice');
  if (!el) {
    el = document.createElement('div');
    el.id = 'tavo-notice';
    el.setAttribute('role', 'status');
    Object.assign(el.style, {
      position: 'fixed',
      left: '50%',
      bottom: 'calc(24px + env(safe-area-inset-bottom))',
      transform: 'translateX(-50%)',
      maxWidth: 'calc(100% - 32px)',
      padding: '9px 16px',
      borderRadius: '999px',
      background: 'rgba(23, 32, 42, 0.92)',
      color: '#fff',
      font: "500 13px/1.3 'Poppins', sans-serif",
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      zIndex: '1000',
      pointerEvents: 'none',
    } satisfies Partial<CSSStyleDeclaration>);
    document.body.appendChild(el);
  }
  el.textContent = text;
  clearTimeout(noticeTimer);
  noticeTimer = setTimeout(() => el?.remove(), 4000);
}

/** Saves a file the way a browser saves a download. */
export function download(bytes: Uint8Array, name: string, mimeType: string): void {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.click();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
