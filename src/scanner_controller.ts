/** One code of a detection; `rawText` is the decoded content, absent when the code has none. */
export type ScannedCode = { readonly rawText?: string };

type DetectionHandler = (codes: readonly ScannedCode[]) => void;

/**
 * Drives one scanner page's deliveries: a detection reaches the handler unless it is empty, it
 * repeats the code reported last (the camera sees a code held still on every frame), or the
 * controller has been released.
 */
export class ScannerController {
  private handler: DetectionHandler | undefined;
  private lastText: string | undefined;
  private released = false;

  get isReleased(): boolean {
    return this.released;
  }

  onDetection(handler: DetectionHandler): void {
    this.handler = handler;
  }

  deliver(codes: readonly ScannedCode[]): void {
    const first = codes[0];
    if (this.released || first === undefined) return;
    const text = first.rawText ?? '';
    if (text === this.lastText) return;
    this.lastText = text;
    this.handler?.(codes);
  }

  /** Ends every delivery; the view stops its camera when it is taken down. */
  release(): void {
    this.released = true;
    this.handler = undefined;
  }
}
