// Image choosing through a file input, with compression on a canvas; "save to album" becomes a
// download of the picture as a file, which is what a browser can do.
import { HTTP_TIMEOUT_MS, type ChooseImageOptions, type MediaService } from '../types';

const MAX_SIDE = 1280;

function pickFiles(options: ChooseImageOptions): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/png,image/jpeg,image/gif,image/webp';
    input.multiple = (options.count ?? 9) > 1;
    if (options.sourceType?.length === 1 && options.sourceType[0] === 'camera') {
      input.setAttribute('capture', 'environment');
    }
    input.style.display = 'none';
    document.body.appendChild(input);
    const done = (files: File[] | null) => {
      input.remove();
      if (files && files.length) resolve(files.slice(0, options.count ?? 9));
      else reject(new Error('chooseImage:fail cancel'));
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => done(null));
    input.click();
  });
}

async function compress(file: File): Promise<Blob> {
  if (file.type === 'image/gif') return file;
  const bitmap = await createImageBitmap(file).catch(() => null);
  if (!bitmap) return file;
  const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(bitmap.width * scale);
  canvas.height = Math.round(bitmap.height * scale);
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.8));
  return blob && blob.size < file.size ? blob : file;
}

export function createWebMedia(): MediaService {
  return {
    async chooseImage(options = {}) {
      const files = await pickFiles(options);
      const wantsCompressed = !options.sizeType || options.sizeType.includes('compressed');
      const blobs = wantsCompressed ? await Promise.all(files.map(compress)) : files;
      return { tempFilePaths: blobs.map((b) => URL.createObjectURL(b)) };
    },
    async saveImageToPhotosAlbum(filePath) {
      // Read first: a link to a picture of another origin would open it instead of saving it,
      // and a file that is no picture must not be reported as saved.
      let picture: Blob;
      try {
        const res = await fetch(filePath, { signal: AbortSignal.timeout(HTTP_TIMEOUT_MS) });
        if (!res.ok) throw new Error(`status ${res.status}`);
        picture = await res.blob();
      } catch (error) {
        throw { errMsg: `saveImageToPhotosAlbum:fail ${(error as Error)?.message ?? ''}`.trim() };
      }
      const ext = PICTURE_TYPES[picture.type];
      if (!ext) throw { errMsg: `saveImageToPhotosAlbum:fail not a picture (${picture.type})` };
      const href = URL.createObjectURL(picture);
      const a = document.createElement('a');
      a.href = href;
      a.download = `${savedName(new Date())}.${ext}`;
      document.body.appendChild(a);
      a.click();
      a.remove();
      // The browser reads the file after the click returns; the address must outlive it.
      setTimeout(() => URL.revokeObjectURL(href), 60_000);
    },
  };
}

const PICTURE_TYPES: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

/** "quillet-20240506-102030": tells saved pictures apart and sorts them by time. */
function savedName(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const day = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}`;
  return `quillet-${day}-${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`;
}
