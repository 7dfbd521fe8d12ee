import type { ClipboardPlatform } from '../device';

export class WebClipboard implements ClipboardPlatform {
  async setText(text: string): Promise<boolean> {
    try {
      const clipboard = globalThis.navigator?.clipboard as Clipboard | undefined;
      if (clipboard?.writeText) {
        await clipboard.writeText(text);
        return true;
      }
    } catch {
      // refused (no focus, no permission): try the old way
    }
    return copyWithTextarea(text);
  }
}

/** navigator.clipboard exists on secure pages only; plain-HTTP pages still allow execCommand. */
function copyWithTextarea(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
  document.body.append(area);
  try {
    area.select();
    area.setSelectionRange(0, text.length);
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
