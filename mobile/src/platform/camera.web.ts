import {
  PICTURE_LONG_SIDE,
  PICTURE_QUALITY,
  type Camera,
  type PictureAnswer,
  type PictureRecord,
} from './camera.types';

/**
 * Opens the browser's file chooser for one image; `capture` asks phones for their camera, where
 * the browser offers it. Resolves to no file when the user closes the chooser.
 */
function chooseFile(capture: boolean): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // No side is asked for: the phone's browser opens its camera as it usually does.
    if (capture) input.setAttribute('capture', '');
    input.style.display = 'none';
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

function readAsBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(blob);
  });
}

function canvasBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
      'image/jpeg',
      PICTURE_QUALITY,
    ),
  );
}

type Drawable = { source: CanvasImageSource; width: number; height: number; close: () => void };

function loadImage(file: File): Promise<Drawable> {
  return new Promise((resolve, reject) => {
    const address = URL.createObjectURL(file);
    const image = new Image();
    const close = () => URL.revokeObjectURL(address);
    image.onload = () =>
      resolve({ source: image, width: image.naturalWidth, height: image.naturalHeight, close });
    image.onerror = () => {
      close();
      reject(new Error('Not a picture this browser can draw'));
    };
    image.src = address;
  });
}

/** The picture upright, as the camera held it; older browsers lack the bitmap's options. */
async function decode(file: File): Promise<Drawable> {
  try {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    return {
      source: bitmap,
      width: bitmap.width,
      height: bitmap.height,
      close: () => bitmap.close(),
    };
  } catch {
    return loadImage(file);
  }
}

/** The picture scaled to a long side of at most PICTURE_LONG_SIDE, as a JPEG, turned upright. */
async function reduce(file: File): Promise<{ blob: Blob; width: number; height: number }> {
  const bitmap = await decode(file);
  const scale = Math.min(1, PICTURE_LONG_SIDE / Math.max(bitmap.width, bitmap.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(bitmap.width * scale);
  canvas.height = Math.round(bitmap.height * scale);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas to draw the picture on');
  // A transparent PNG would turn black as a JPEG.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(bitmap.source, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return { blob: await canvasBlob(canvas), width: canvas.width, height: canvas.height };
}

function jpegName(name: string): string {
  const base = name.replace(/\.[^./]*$/, '');
  return `${base !== '' ? base : 'photo'}.jpg`;
}

async function pictureOf(file: File): Promise<PictureRecord> {
  try {
    const { blob, width, height } = await reduce(file);
    return {
      uri: URL.createObjectURL(blob),
      base64: await readAsBase64(blob),
      fileName: jpegName(file.name),
      type: 'image',
      mimeType: 'image/jpeg',
      width,
      height,
      fileSize: blob.size,
    };
  } catch (error) {
    // Not a picture this browser can draw: it goes as chosen, and the server, which checks
    // every photo, says what is wrong with it.
    console.warn(`${file.name} could not be reduced`, error);
    return {
      uri: URL.createObjectURL(file),
      base64: await readAsBase64(file),
      fileName: file.name,
      type: 'image',
      mimeType: file.type,
      fileSize: file.size,
    };
  }
}

async function answerOf(file: File | undefined): Promise<PictureAnswer> {
  return file ? { assets: [await pictureOf(file)] } : {};
}

/** A browser asks for nothing before its file chooser; it has no album to save to. */
export const camera = {
  permission: async () => 'granted' as const,
  requestPermission: async () => true,
  takePhoto: async () => answerOf(await chooseFile(true)),
  choosePhoto: async () => answerOf(await chooseFile(false)),
} satisfies Camera;
