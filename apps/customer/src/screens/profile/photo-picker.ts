import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { provider } from '@yumo/core/container.ts';

/** A picture chosen from the gallery; its bytes are read on demand. */
export type PickedPhoto = {
  /** The file path or name; its last part names the file. */
  readonly path: string;
  read(): Promise<Uint8Array>;
};

/** The platform's image picker: one picture from the gallery, or null when cancelled. */
export type PhotoPicker = { pick(): Promise<PickedPhoto | null> };

/** The MIME type a file name stands for: PNG, WebP, else JPEG (compared in lower case). */
export function photoFile(path: string): { fileName: string; mimeType: string } {
  const fileName = path.slice(path.lastIndexOf('/') + 1);
  const lower = fileName.toLowerCase();
  const mimeType = lower.endsWith('.png')
    ? 'image/png'
    : lower.endsWith('.webp')
      ? 'image/webp'
      : 'image/jpeg';
  return { fileName, mimeType };
}

async function bytesAt(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Cannot read ${url}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** On the device: the gallery through the camera plugin, scaled to 1024 px wide at JPEG quality 85. */
const nativePicker: PhotoPicker = {
  async pick() {
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        width: 1024,
        quality: 85,
      });
      const url = photo.webPath ?? photo.path;
      if (!url) return null;
      return { path: photo.path ?? `${url}.${photo.format}`, read: () => bytesAt(url) };
    } catch (err) {
      if (err instanceof Error && /cancel/i.test(err.message)) return null;
      throw err;
    }
  },
};

/** In a browser: a file chooser for images. */
const webPicker: PhotoPicker = {
  pick() {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        resolve(
          file ? { path: file.name, read: async () => new Uint8Array(await file.arrayBuffer()) } : null,
        );
      });
      input.addEventListener('cancel', () => resolve(null));
      input.click();
    });
  },
};

export const photoPickerProvider = provider<PhotoPicker>('photoPicker', () =>
  Capacitor.isNativePlatform() ? nativePicker : webPicker,
);
