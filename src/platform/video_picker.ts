// Video capture for identity checks. On a device the web view's file chooser opens the camera for an input
// that asks to capture (Capacitor's bridge handles the chooser); in a browser the same input offers a file.
// The picked file is read whole, since callers send its bytes in one request.

export interface PickedVideo {
  name: string;
  bytes: Uint8Array;
}

export interface VideoPicker {
  /**
   * A video of the member recorded now, at most `maxSeconds` long where the camera honours a limit; null when
   * the member cancelled.
   */
  pickCameraVideo(options: { maxSeconds: number }): Promise<PickedVideo | null>;
}

export class FileInputVideoPicker implements VideoPicker {
  pickCameraVideo(options: { maxSeconds: number }): Promise<PickedVideo | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'video/*';
      input.setAttribute('capture', 'user');
      // Read by camera apps that take a duration limit through the intent's extras.
      input.dataset.maxDuration = String(options.maxSeconds);
      input.style.position = 'fixed';
      input.style.opacity = '0';
      input.style.pointerEvents = 'none';
      let settled = false;
      const done = (value: PickedVideo | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(value);
      };
      input.addEventListener('cancel', () => done(null));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return done(null);
        file.arrayBuffer().then(
          (buffer) => done({ name: file.name, bytes: new Uint8Array(buffer) }),
          () => done(null),
        );
      });
      document.body.appendChild(input);
      input.click();
    });
  }
}

/** The tests' picker: answers each request with the next queued video (null for a cancel). */
export class FakeVideoPicker implements VideoPicker {
  readonly requests: { maxSeconds: number }[] = [];
  readonly queue: (PickedVideo | null)[] = [];

  async pickCameraVideo(options: { maxSeconds: number }) {
    this.requests.push(options);
    return this.queue.length > 0 ? this.queue.shift()! : null;
  }
}

let current: VideoPicker | null = null;

export function videoPicker(): VideoPicker {
  current ??= new FileInputVideoPicker();
  return current;
}

export function installVideoPicker(picker: VideoPicker): void {
  current = picker;
}

/** Standard Base64 with padding and no line breaks. */
export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}
