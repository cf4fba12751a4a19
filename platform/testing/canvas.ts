// Canvases as the fake phone has them: every operation recorded in the order it was drawn, so a
// test can check what a picture holds and where, and exports that hand out made-up file paths.
import type { CanvasContext, CanvasExportOptions, CanvasService } from '../types';

export type CanvasOp =
  | { op: 'fillRect'; x: number; y: number; width: number; height: number; fill: string }
  | { op: 'drawImage'; filePath: string; x: number; y: number; width: number; height: number };

export interface CanvasExportRecord extends Required<CanvasExportOptions> {
  tempFilePath: string;
  /** What the canvas held when it was exported. */
  drawn: CanvasOp[];
  at: number;
}

const failed = (what: string) => ({ errMsg: `${what}:fail` });

export class FakeCanvasContext implements CanvasContext {
  /** What has been drawn and is on the surface now. */
  drawn: CanvasOp[] = [];
  /** Every `draw`, with whether it kept what was there. */
  readonly draws: Array<{ reserve: boolean; at: number }> = [];
  private queued: CanvasOp[] = [];
  private fill = '#000000';

  constructor(
    readonly canvasId: string,
    readonly width: number,
    readonly height: number,
    private readonly owner: FakeCanvas,
  ) {}

  setFillStyle(color: string): void {
    this.fill = color;
  }

  fillRect(x: number, y: number, width: number, height: number): void {
    this.queued.push({ op: 'fillRect', x, y, width, height, fill: this.fill });
  }

  drawImage(filePath: string, x: number, y: number, width: number, height: number): void {
    this.queued.push({ op: 'drawImage', filePath, x, y, width, height });
  }

  async draw(reserve = false): Promise<void> {
    const ops = this.queued;
    this.queued = [];
    this.draws.push({ reserve, at: Date.now() });
    if (this.owner.takeFailure('draw')) throw failed('drawCanvas');
    this.drawn = reserve ? [...this.drawn, ...ops] : ops;
  }
}

export class FakeCanvas implements CanvasService {
  readonly canvases = new Map<string, FakeCanvasContext>();
  readonly exports: CanvasExportRecord[] = [];
  private failures = { draw: 0, export: 0 };

  /** The next `draw` of any canvas rejects and draws nothing. */
  failDrawNext(): this {
    this.failures.draw += 1;
    return this;
  }

  /** The next export rejects. */
  failExportNext(): this {
    this.failures.export += 1;
    return this;
  }

  takeFailure(kind: 'draw' | 'export'): boolean {
    if (this.failures[kind] === 0) return false;
    this.failures[kind] -= 1;
    return true;
  }

  /** The canvas of this name; throws when the screen never made it. */
  context(canvasId: string): FakeCanvasContext {
    const found = this.canvases.get(canvasId);
    if (!found) throw new Error(`fake canvas: no canvas "${canvasId}" was made`);
    return found;
  }

  createContext(canvasId: string, width: number, height: number): FakeCanvasContext {
    const known = this.canvases.get(canvasId);
    if (known && known.width === width && known.height === height) return known;
    const made = new FakeCanvasContext(canvasId, width, height, this);
    this.canvases.set(canvasId, made);
    return made;
  }

  async toTempFilePath(options: CanvasExportOptions): Promise<{ tempFilePath: string }> {
    const canvas = this.canvases.get(options.canvasId);
    if (!canvas || this.takeFailure('export')) throw failed('canvasToTempFilePath');
    const width = options.width ?? canvas.width;
    const height = options.height ?? canvas.height;
    const tempFilePath = `temp://canvas-${options.canvasId}-${this.exports.length + 1}.png`;
    this.exports.push({
      canvasId: options.canvasId,
      x: options.x ?? 0,
      y: options.y ?? 0,
      width,
      height,
      destWidth: options.destWidth ?? width,
      destHeight: options.destHeight ?? height,
      tempFilePath,
      drawn: [...canvas.drawn],
      at: Date.now(),
    });
    return { tempFilePath };
  }
}
