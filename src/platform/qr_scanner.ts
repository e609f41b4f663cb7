/** Why the camera did not start: the person refused it, or anything else went wrong. */
export type CameraFailureKind = 'denied' | 'unavailable';

export class CameraStartError extends Error {
  override name = 'CameraStartError';
  constructor(
    readonly kind: CameraFailureKind,
    message: string,
  ) {
    super(message);
  }
}

/** A running scan; `stop` releases the camera and may be called more than once. */
export interface QrScanSession {
  stop(): void;
}

/**
 * The camera QR scanner. `start` shows the camera in `video` and calls `onCapture` with the
 * texts of the codes found in a frame (never with an empty list). It fails with a
 * `CameraStartError` when the camera cannot be used.
 */
export interface QrScanner {
  start(video: HTMLVideoElement, onCapture: (texts: string[]) => void): Promise<QrScanSession>;
}

/** Frames looked at per second: enough to feel immediate, little enough for a slow phone. */
export const scanFramesPerSecond = 6;

interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats?(): Promise<string[]>;
}

type FrameReader = (video: HTMLVideoElement) => Promise<string[]>;

async function nativeReader(): Promise<FrameReader | null> {
  const ctor = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!ctor) return null;
  try {
    const formats = (await ctor.getSupportedFormats?.()) ?? ['qr_code'];
    if (!formats.includes('qr_code')) return null;
    const detector = new ctor({ formats: ['qr_code'] });
    return async (video) => (await detector.detect(video)).map((b) => b.rawValue).filter((t) => t !== '');
  } catch {
    return null;
  }
}

/**
 * Reads one code a frame from a canvas copy of the picture. The decoder loads only here, where
 * the browser has no reader of its own, so no other page carries it.
 */
async function canvasReader(doc: Document): Promise<FrameReader> {
  const { default: jsQR } = await import('jsqr');
  const canvas = doc.createElement('canvas');
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  return (video) => {
    const width = video.videoWidth;
    const height = video.videoHeight;
    if (!ctx || width === 0 || height === 0) return Promise.resolve([]);
    canvas.width = width;
    canvas.height = height;
    ctx.drawImage(video, 0, 0, width, height);
    const image = ctx.getImageData(0, 0, width, height);
    const found = jsQR(image.data, width, height, { inversionAttempts: 'dontInvert' });
    return Promise.resolve(found && found.data !== '' ? [found.data] : []);
  };
}

/** The failure of `getUserMedia` as the scanner reports it. */
export function cameraFailureOf(err: unknown): CameraStartError {
  const name =
    err instanceof Error || (typeof err === 'object' && err !== null && 'name' in err)
      ? String((err as { name: unknown }).name)
      : '';
  const message = err instanceof Error ? err.message : String(err);
  return new CameraStartError(
    name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable',
    message,
  );
}

/** `getUserMedia` with `BarcodeDetector` where the browser has it, else `jsqr` on canvas frames. */
export class BrowserQrScanner implements QrScanner {
  constructor(private readonly doc: () => Document = () => globalThis.document) {}

  async start(video: HTMLVideoElement, onCapture: (texts: string[]) => void): Promise<QrScanSession> {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia) throw new CameraStartError('unavailable', 'This browser has no camera access');
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    } catch (err) {
      throw cameraFailureOf(err);
    }
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
    };
    try {
      video.srcObject = stream;
      video.muted = true;
      video.setAttribute('playsinline', 'true');
      await video.play();
    } catch (err) {
      stop();
      throw cameraFailureOf(err);
    }
    let read: FrameReader;
    try {
      read = (await nativeReader()) ?? (await canvasReader(this.doc()));
    } catch (err) {
      // the decoder could not be loaded: the camera is let go again
      stop();
      throw new CameraStartError('unavailable', err instanceof Error ? err.message : String(err));
    }
    const tick = async () => {
      if (stopped) return;
      try {
        const texts = await read(video);
        if (!stopped && texts.length > 0) onCapture(texts);
      } catch {
        // a frame that could not be read is skipped
      }
      if (!stopped) timer = setTimeout(() => void tick(), 1000 / scanFramesPerSecond);
    };
    void tick();
    return { stop };
  }
}

/** A scanner for tests: captures are sent by the test, a failure can be set before the start. */
export class MemoryQrScanner implements QrScanner {
  failure: CameraStartError | null = null;
  running = false;
  #onCapture: ((texts: string[]) => void) | null = null;

  start(_video: HTMLVideoElement, onCapture: (texts: string[]) => void): Promise<QrScanSession> {
    if (this.failure) return Promise.reject(this.failure);
    this.running = true;
    this.#onCapture = onCapture;
    return Promise.resolve({
      stop: () => {
        this.running = false;
        this.#onCapture = null;
      },
    });
  }

  /** Delivers one capture while a scan runs. */
  capture(texts: string[]): void {
    this.#onCapture?.(texts);
  }
}
