/*
 * Checks the fake canvas that picture tests rely on. Operations wait in a queue until draw() moves
 * them to the surface, and an export records a copy of that surface with its sizes filled in.
 * Contexts are kept by name in one FakeCanvas, which also counts the failures scripted for the
 * next draw or export.
 */
import { describe, expect, it } from 'vitest';
import { FakeCanvas } from './canvas';

describe('fake canvas', () => {
  it('draws what was queued, keeps or clears what was there, and exports what it holds', async () => {
    const canvas = new FakeCanvas();
    const ctx = canvas.createContext('c', 100, 50);
    ctx.fillRect(0, 0, 100, 50);
    expect(ctx.drawn).toEqual([]);
    await ctx.draw();
    // The colour is copied into each operation when it is queued, so the rectangle already drawn
    // keeps #000000.
    ctx.setFillStyle('#fff');
    ctx.drawImage('temp://a', 1, 2, 3, 4);
    await ctx.draw(true);
    expect(ctx.drawn).toEqual([
      { op: 'fillRect', x: 0, y: 0, width: 100, height: 50, fill: '#000000' },
      { op: 'drawImage', filePath: 'temp://a', x: 1, y: 2, width: 3, height: 4 },
    ]);
    const { tempFilePath } = await canvas.toTempFilePath({ canvasId: 'c' });
    // Sizes left out fall back in steps: width and height to the canvas's 100 by 50, then
    // destWidth and destHeight to those.
    expect(canvas.exports[0]).toMatchObject({
      tempFilePath,
      x: 0,
      y: 0,
      width: 100,
      height: 50,
      destWidth: 100,
      destHeight: 50,
    });
    expect(canvas.exports[0].drawn).toHaveLength(2);

    ctx.fillRect(5, 5, 5, 5);
    await ctx.draw(false);
    // draw(false) replaces both earlier operations. The fill is still #fff because drawing does
    // not reset it.
    expect(ctx.drawn).toEqual([{ op: 'fillRect', x: 5, y: 5, width: 5, height: 5, fill: '#fff' }]);
  });

  it('hands out the same canvas by name and size, and a new one at another size', () => {
    const canvas = new FakeCanvas();
    const a = canvas.createContext('poster', 375, 667);
    expect(canvas.createContext('poster', 375, 667)).toBe(a);
    expect(canvas.createContext('poster', 100, 100)).not.toBe(a);
    // The map holds one canvas per name, so the 100 by 100 one has taken the place of the first.
    expect(canvas.context('poster').width).toBe(100);
  });

  it('fails a scripted draw or export, and an export of a canvas never made', async () => {
    const canvas = new FakeCanvas();
    const ctx = canvas.createContext('c', 10, 10);
    ctx.fillRect(0, 0, 10, 10);
    canvas.failDrawNext();
    await expect(ctx.draw(true)).rejects.toEqual({ errMsg: 'drawCanvas:fail' });
    // The surface is untouched, but the queue was emptied before the failure, so a later draw
    // would not bring this rectangle back.
    expect(ctx.drawn).toEqual([]);
    canvas.failExportNext();
    await expect(canvas.toTempFilePath({ canvasId: 'c' })).rejects.toBeTruthy();
    await expect(canvas.toTempFilePath({ canvasId: 'other' })).rejects.toBeTruthy();
    // A scripted failure is used up by the call it fails, so the same export now succeeds.
    await expect(canvas.toTempFilePath({ canvasId: 'c' })).resolves.toBeTruthy();
  });
});
