// Pictures and videos the member picks for a form, read whole. In a browser (and in the Android web view,
// which hands a file input to the system chooser) a file input does the picking; tests use the fake.

export interface PickedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface VideoRequest {
  /** The camera records; the gallery picks an existing clip. */
  source: 'camera' | 'gallery';
  maxDurationSeconds: number;
  preferRearCamera: boolean;
}

export interface MediaPicker {
  /** One image from the gallery at full quality (no resizing), or null when the member cancels. */
  pickImage(): Promise<PickedFile | null>;
  /** One video, or null when the member cancels; a clip longer than the limit is refused. */
  pickVideo(request: VideoRequest): Promise<PickedFile | null>;
}

/** The text of a refused pick; the caller shows it after its own prefix. */
export class PickRefused extends Error {}

function chooseFile(accept: string, capture: string | null): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture !== null) input.setAttribute('capture', capture);
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** The clip's length in seconds, or null when the browser cannot tell (an unknown format). */
function videoDuration(file: File): Promise<number | null> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const video = document.createElement('video');
    const finish = (value: number | null) => {
      clearTimeout(timer);
      URL.revokeObjectURL(url);
      video.removeAttribute('src');
      resolve(value);
    };
    const timer = setTimeout(() => finish(null), 5000);
    video.preload = 'metadata';
    video.onloadedmetadata = () => finish(Number.isFinite(video.duration) ? video.duration : null);
    video.onerror = () => finish(null);
    video.src = url;
  });
}

async function read(file: File): Promise<PickedFile> {
  return { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) };
}

export class BrowserMediaPicker implements MediaPicker {
  async pickImage() {
    const file = await chooseFile('image/*', null);
    return file && read(file);
  }

  async pickVideo(request: VideoRequest) {
    const capture = request.source === 'camera' ? (request.preferRearCamera ? 'environment' : 'user') : null;
    const file = await chooseFile('video/*', capture);
    if (!file) return null;
    const seconds = await videoDuration(file);
    // A length the browser cannot read is let through: the server has the last word on the clip.
    if (seconds !== null && seconds > request.maxDurationSeconds + 0.5)
      throw new PickRefused(`ویدئو باید حداکثر ${request.maxDurationSeconds} ثانیه باشد`);
    return read(file);
  }
}

/** Tests queue what the next pick gives: a file, null (cancelled) or an error. */
export class FakeMediaPicker implements MediaPicker {
  readonly images: (PickedFile | null | Error)[] = [];
  readonly videos: (PickedFile | null | Error)[] = [];
  readonly videoRequests: VideoRequest[] = [];

  async pickImage() {
    return this.next(this.images);
  }

  async pickVideo(request: VideoRequest) {
    this.videoRequests.push(request);
    return this.next(this.videos);
  }

  private next(queue: (PickedFile | null | Error)[]): PickedFile | null {
    const item = queue.shift() ?? null;
    if (item instanceof Error) throw item;
    return item;
  }
}
