// Off-screen canvases of exactly their drawing size in pixels. A picture is read and decoded
// whole before anything of a drawing is painted, so an export never catches a half-loaded or
// blank picture; pictures of another origin are asked for with CORS so they never taint the
// canvas (which would make the export fail).
import {
  HTTP_TIMEOUT_MS,
  type CanvasContext,
  type CanvasExportOptions,
  type CanvasService,
} from '../types';

/**
 * A queued fillRect carries the colour in force when it was recorded, so a later setFillStyle
 * leaves it alone. A queued drawImage holds just the address; paint looks the decoded picture up
 * by it.
 */
type Op =
  | { op: 'fillRect'; x: number; y: number; width: number; height: number; fill: string }
  | { op: 'drawImage'; filePath: string; x: number; y: number; width: number; height: number };

/**
 * Failures are plain objects with an errMsg, not Errors. A string reason has no message and is
 * used as it stands: failed('drawCanvas', 'no 2d context') gives "drawCanvas:fail no 2d context".
 */
const failed = (what: string, why: unknown) => ({
  errMsg: `${what}:fail ${(why as Error)?.message ?? String(why)}`,
});

function otherOrigin(address: string): boolean {
  if (!/^https?:/i.test(address)) return false;
  return new URL(address, window.location.href).origin !== window.location.origin;
}

async function readPicture(address: string, timeout: number): Promise<HTMLImageElement> {
  const img = new Image();
  // This has to come before src is set, because setting src starts the load in whatever CORS mode
  // applies at that moment.
  if (otherOrigin(address)) img.crossOrigin = 'anonymous';
  img.decoding = 'async';
  img.src = address;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // This promise can only reject. When it wins the race, the caller stops waiting, but the
  // browser's own load of the picture is not cancelled.
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`picture not read in ${timeout}ms`)), timeout);
  });
  try {
    await Promise.race([img.decode(), late]);
  } finally {
    clearTimeout(timer);
  }
  // Refusing a picture without a size here makes the draw fail before paint has touched the
  // canvas.
  if (!img.naturalWidth || !img.naturalHeight) throw new Error('picture has no size');
  return img;
}

class WebCanvasContext implements CanvasContext {
  readonly element: HTMLCanvasElement;
  private queued: Op[] = [];
  private fill = '#000000';
  /** Draws run one after another, so a later one never paints under an earlier one. */
  private chain: Promise<void> = Promise.resolve();

  constructor(
    readonly canvasId: string,
    readonly width: number,
    readonly height: number,
    private readonly timeout: number,
  ) {
    this.element = document.createElement('canvas');
    this.element.width = width;
    this.element.height = height;
  }

  setFillStyle(color: string): void {
    this.fill = color;
  }

  fillRect(x: number, y: number, width: number, height: number): void {
    this.queued.push({ op: 'fillRect', x, y, width, height, fill: this.fill });
  }

  drawImage(filePath: string, x: number, y: number, width: number, height: number): void {
    this.queued.push({ op: 'drawImage', filePath, x, y, width, height });
  }

  /**
   * The queue is taken at the call, not when painting starts, so steps recorded afterwards belong
   * to the next draw. With reserve false, that next draw first clears what this one painted.
   */
  draw(reserve = false): Promise<void> {
    const ops = this.queued;
    this.queued = [];
    const run = this.chain.then(() => this.paint(ops, reserve));
    // The chain swallows the failure so that later draws still run and settled() does not reject;
    // the caller learns of it through run.
    this.chain = run.catch(() => undefined);
    return run;
  }

  /** Resolves once every draw asked for so far has ended. */
  settled(): Promise<void> {
    return this.chain;
  }

  private async paint(ops: Op[], reserve: boolean): Promise<void> {
    const ctx = this.element.getContext('2d');
    if (!ctx) throw failed('drawCanvas', 'no 2d context');
    let pictures: Map<string, HTMLImageElement>;
    try {
      // An address drawn several times is read once.
      const addresses = [
        ...new Set(ops.flatMap((o) => (o.op === 'drawImage' ? [o.filePath] : []))),
      ];
      // One unreadable picture rejects the whole draw, and since clearing comes later, the canvas
      // keeps its earlier content.
      const read = await Promise.all(addresses.map((a) => readPicture(a, this.timeout)));
      pictures = new Map(addresses.map((a, i) => [a, read[i]]));
    } catch (error) {
      throw failed('drawCanvas', error);
    }
    if (!reserve) ctx.clearRect(0, 0, this.width, this.height);
    for (const o of ops) {
      if (o.op === 'fillRect') {
        ctx.fillStyle = o.fill;
        ctx.fillRect(o.x, o.y, o.width, o.height);
      } else {
        // The picture is sure to be in the map, which was filled from these same steps.
        ctx.drawImage(pictures.get(o.filePath)!, o.x, o.y, o.width, o.height);
      }
    }
  }
}

function toBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('empty picture'))),
        'image/png',
      );
    } catch (error) {
      // A tainted canvas refuses to be read.
      reject(error);
    }
  });
}

/**
 * Contexts are kept by id. Asking again with the same size returns the same context, pixels and
 * queued steps included; another size puts a fresh one in its place, and exports by that id then
 * read the new one.
 */
export function createWebCanvas(timeout: number = HTTP_TIMEOUT_MS): CanvasService {
  const canvases = new Map<string, WebCanvasContext>();
  return {
    createContext(canvasId, width, height) {
      const known = canvases.get(canvasId);
      if (known && known.width === width && known.height === height) return known;
      const made = new WebCanvasContext(canvasId, width, height, timeout);
      canvases.set(canvasId, made);
      return made;
    },

    async toTempFilePath(options: CanvasExportOptions) {
      const canvas = canvases.get(options.canvasId);
      if (!canvas) throw failed('canvasToTempFilePath', `no canvas "${options.canvasId}"`);
      // Waits for draws already asked for. Steps recorded without a draw() are not in the export,
      // and a draw that failed does not stop it.
      await canvas.settled();
      const x = options.x ?? 0;
      const y = options.y ?? 0;
      // Left out, the size is what remains beyond the offset: a canvas 300 wide with x = 50 gives
      // 250. The destination size follows it, so nothing is scaled unless asked for.
      const width = options.width ?? canvas.width - x;
      const height = options.height ?? canvas.height - y;
      const destWidth = Math.round(options.destWidth ?? width);
      const destHeight = Math.round(options.destHeight ?? height);
      let source = canvas.element;
      // The whole canvas at its own size is encoded directly; any crop or scaling goes through a
      // second canvas, leaving the drawn one unchanged.
      const asItIs =
        [x, y, width, height].join() === [0, 0, canvas.width, canvas.height].join() &&
        destWidth === canvas.width &&
        destHeight === canvas.height;
      if (!asItIs) {
        source = document.createElement('canvas');
        source.width = destWidth;
        source.height = destHeight;
        const ctx = source.getContext('2d');
        if (!ctx) throw failed('canvasToTempFilePath', 'no 2d context');
        ctx.drawImage(canvas.element, x, y, width, height, 0, 0, destWidth, destHeight);
      }
      try {
        return { tempFilePath: URL.createObjectURL(await toBlob(source)) };
      } catch (error) {
        throw failed('canvasToTempFilePath', error);
      }
    },
  };
}
