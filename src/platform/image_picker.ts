/** Where a picked photo comes from. */
export type ImageSource = 'camera' | 'gallery';

export interface ImagePickRequest {
  source: ImageSource;
  /** Largest width and height of the result in pixels; a larger photo is scaled down to fit. */
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality of the result, 0 to 100. */
  quality: number;
}

/** Lets the person take or choose one photo, which comes back as JPEG bytes. */
export interface ImagePicker {
  /** The photo's bytes, or absent when the person cancels. */
  pickImage(request: ImagePickRequest): Promise<Uint8Array | undefined>;
}

/**
 * The size of a `width` × `height` image scaled down, keeping its proportions, to fit the limits;
 * an image that already fits keeps its size.
 */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width: 0, height: 0 };
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  if (scale === 1) return { width, height };
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The longest side of a photo we decode: beyond it browsers and phones run out of memory or refuse. */
export const maxPhotoSide = 16_384;

/** Fails, with a reason a person can act on, for a picture that has no pixels or is too large. */
export function checkPhotoSize(width: number, height: number): void {
  if (!(width > 0 && height > 0)) throw new Error('the file holds no picture');
  if (width > maxPhotoSide || height > maxPhotoSide) {
    throw new Error(`the photo is too large (${width} × ${height} pixels)`);
  }
}

/**
 * The browser's file chooser (`<input type=file accept="image/*">`, with `capture` for the
 * camera), re-encoded as JPEG on a canvas at the requested size and quality.
 */
export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly doc: () => Document = () => globalThis.document) {}

  async pickImage(request: ImagePickRequest): Promise<Uint8Array | undefined> {
    const file = await chooseFile(this.doc(), request.source);
    if (!file) return undefined;
    return reencodeAsJpeg(this.doc(), file, request);
  }
}

/** Opens the chooser; resolves with the chosen file, or absent when it is dismissed. */
export function chooseFile(doc: Document, source: ImageSource): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? undefined), { once: true });
    // fired by current browsers when the chooser is closed without a choice
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    doc.body.append(input);
    input.click();
  });
}

async function reencodeAsJpeg(doc: Document, file: Blob, request: ImagePickRequest): Promise<Uint8Array> {
  // honours the photo's orientation tag, so a portrait shot stays upright
  if (file.size === 0) throw new Error('the file is empty');
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' }).catch(() => {
    throw new Error('the file is not a picture');
  });
  try {
    checkPhotoSize(bitmap.width, bitmap.height);
    const size = fitWithin(bitmap.width, bitmap.height, request.maxWidth, request.maxHeight);
    const canvas = doc.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('the photo could not be drawn');
    // JPEG has no transparency: transparent parts of a PNG become white, not black
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const quality = Math.min(100, Math.max(0, request.quality)) / 100;
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!blob) throw new Error('the photo could not be encoded');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

/** A picker that hands out prepared answers in turn and keeps every request, for tests. */
export class MemoryImagePicker implements ImagePicker {
  readonly requests: ImagePickRequest[] = [];
  readonly #answers: (Uint8Array | undefined)[];

  /** `undefined` in the answers stands for a cancelled pick. */
  constructor(answers: (Uint8Array | undefined)[] = []) {
    this.#answers = [...answers];
  }

  async pickImage(request: ImagePickRequest): Promise<Uint8Array | undefined> {
    this.requests.push({ ...request });
    return this.#answers.shift();
  }
}
