/*
 * Draws each promotion poster as SVG, stores the file and registers it as a background through the
 * team store. List order is the position passed on, so moving an entry in POSTERS moves its
 * poster.
 */
import type { SeedContext } from '../seed';
import { saveFile } from '../../files/store';
import { drawPoster, type PosterDrawing } from '../../pictures/poster';
import { PALETTES } from '../../pictures/palette';
import { addPosterBackground } from '../../team/store';

/**
 * Holds the palette by name, where the drawing takes the palette itself; the keyof type rejects a
 * name that PALETTES lacks.
 */
type PosterSeed = Omit<PosterDrawing, 'palette'> & { palette: keyof typeof PALETTES };

// prettier-ignore
export const POSTERS: readonly PosterSeed[] = [
  { slogan: '会员免费穿新鞋', sub: '开通会员 每月畅享领取', points: ['免押金', '随心换', '包邮寄'], from: '#1f8fa3', to: '#155e8a', ink: '#155e8a', shape: 'runner', palette: 'white' },
  { slogan: '潮鞋随心换', sub: '三十余款潮鞋 七天免费置换', points: ['新品多', '换得快', '不限次'], from: '#e0604c', to: '#b8386a', ink: '#a8325f', shape: 'hightop', palette: 'blue' },
  { slogan: '邀请好友 一起趣玩', sub: '好友扫码注册 加入你的团队', points: ['好友多', '更省钱', '一起玩'], from: '#6f4fd8', to: '#3f2fa0', ink: '#4a37b0', shape: 'loafer', palette: 'beige' },
  { slogan: '旧鞋换新 环保出行', sub: '旧物回收 上门取件', points: ['上门取', '估价快', '更环保'], from: '#2f9a6e', to: '#1d6b57', ink: '#1d6b57', shape: 'boot', palette: 'yellow' },
];

export async function seedPoster({ db, filesDir }: SeedContext): Promise<void> {
  for (const [position, poster] of POSTERS.entries()) {
    // The palette name is swapped for its palette after the spread, since the later property wins.
    // The file must be stored first because the background is registered by its id.
    const fileId = await saveFile(db, filesDir, {
      bytes: drawPoster({ ...poster, palette: PALETTES[poster.palette] }),
      mime: 'image/svg+xml',
      ext: 'svg',
      origin: 'seed',
    });
    await addPosterBackground(db, position, fileId);
  }
}
