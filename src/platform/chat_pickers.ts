// The chat's attachment pickers: one gallery image, re-encoded at a given JPEG quality, and one file of any
// type, each with its bytes. The system's file chooser serves both in a browser and in the Android web view
// (which opens the gallery or the file manager for it). Tests install a fake.

export interface PickedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface ChatPickers {
  /** One image from the gallery, re-encoded at `quality` (0–100); null when the member cancels. */
  pickImage(options: { quality: number }): Promise<PickedFile | null>;
  /** One file of any type with its bytes; null when the member cancels. */
  pickFile(): Promise<PickedFile | null>;
}

/** Opens the system chooser once; resolves with the chosen file, or null on cancel. */
function choose(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (accept) input.accept = accept;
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

const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

/** The image drawn again as a JPEG of that quality; the original when it cannot be decoded here. */
async function reencode(file: File, quality: number): Promise<PickedFile> {
  try {
    const bitmap = await createImageBitmap(file);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    bitmap.close();
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality / 100));
    if (!blob) throw new Error('not encoded');
    const name = file.name.replace(/\.[^./]*$/, '') + '.jpg';
    return { name, bytes: await bytesOf(blob) };
  } catch {
    return { name: file.name, bytes: await bytesOf(file) };
  }
}

export class SystemChatPickers implements ChatPickers {
  async pickImage({ quality }: { quality: number }) {
    const file = await choose('image/*');
    return file ? reencode(file, quality) : null;
  }
  async pickFile() {
    const file = await choose('');
    return file ? { name: file.name, bytes: await bytesOf(file) } : null;
  }
}

/** Answers with what the test queued; each pick takes the next answer (null is a cancel). */
export class FakeChatPickers implements ChatPickers {
  readonly answers: (PickedFile | null | Error)[] = [];
  readonly calls: { kind: 'image' | 'file'; quality?: number }[] = [];
  async pickImage({ quality }: { quality: number }) {
    this.calls.push({ kind: 'image', quality });
    return this.next();
  }
  async pickFile() {
    this.calls.push({ kind: 'file' });
    return this.next();
  }
  private next(): PickedFile | null {
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

let current: ChatPickers | null = null;

export function chatPickers(): ChatPickers {
  current ??= new SystemChatPickers();
  return current;
}

export function installChatPickers(pickers: ChatPickers): void {
  current = pickers;
}
