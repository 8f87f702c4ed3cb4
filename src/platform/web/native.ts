/*
 * Backs the picture picker, clipboard and phone services with plain DOM features: a hidden file
 * input, the Clipboard API with a textarea fallback, and a tel: address. The three share no state;
 * the picker and the fallback each put a temporary element in the body.
 */
import type { Clipboard, PickedFile, Phone, PicturePicker } from '../types';

export function createWebPictures(): PicturePicker {
  return {
    choose({ count, sourceType }) {
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = count > 1;
        if (sourceType?.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        let done = false;
        const finish = (files: PickedFile[]) => {
          if (done) return;
          done = true;
          input.remove();
          resolve(files);
        };
        input.addEventListener('change', () => {
          // The multiple flag sets no upper limit, so the cut is made here: with count 3 and five
          // files picked, the first three are kept.
          const files = [...(input.files ?? [])].slice(0, count).map((f) => ({
            path: URL.createObjectURL(f),
            name: f.name,
            type: f.type,
            size: f.size,
            blob: f,
          }));
          finish(files);
        });
        // Dismissing the chooser resolves with an empty list rather than rejecting.
        input.addEventListener('cancel', () => finish([]));
        document.body.appendChild(input);
        input.click();
      });
    },
  };
}

export function createWebClipboard(): Clipboard {
  return {
    async copy(text) {
      if (navigator.clipboard?.writeText) {
        try {
          await navigator.clipboard.writeText(text);
          return;
        } catch {
          // Fall through to the selection copy, which works without the clipboard permission.
        }
      }
      const area = document.createElement('textarea');
      area.value = text;
      area.setAttribute('readonly', '');
      // Hidden by opacity because execCommand copies the selection, and an area with display:none
      // could not be selected.
      area.style.cssText = 'position:fixed;opacity:0;top:0;left:0';
      document.body.appendChild(area);
      area.select();
      const ok = document.execCommand('copy');
      area.remove();
      if (!ok) throw { errMsg: 'setClipboardData:fail' };
    },
  };
}

export function createWebPhone(): Phone {
  return {
    call(number) {
      // Keeps digits, plus and hyphen: "(010) 555-0100" becomes "010555-0100". With nothing left,
      // no call starts.
      const digits = number.replace(/[^\d+-]/g, '');
      if (digits) window.location.href = 'tel:' + digits;
    },
  };
}
