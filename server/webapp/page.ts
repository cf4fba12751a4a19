// What the server adds to the app's page as it serves it: the hashes its policy allows, and the
// home banner's picture to fetch at once.
import { readFileSync, statSync } from 'node:fs';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { LEGACY_PATHS } from '../../contracts/endpoints';
import { listBanners } from '../catalogue/store';
import { inlineHashes, type InlineHashes } from './policy';

export interface PageFacts {
  hashes(): InlineHashes;
}

const NO_HASHES: InlineHashes = { scripts: [], styles: [] };

/** Read again whenever the file changes: a new build may land while the server runs. */
export function createPageFacts(indexFile: string): PageFacts {
  let seen = -1;
  let hashes = NO_HASHES;
  return {
    hashes() {
      const changed = statSync(indexFile, { throwIfNoEntry: false })?.mtimeMs ?? -1;
      if (changed !== seen) {
        seen = changed;
        hashes = changed < 0 ? NO_HASHES : inlineHashes(readFileSync(indexFile, 'utf8'));
      }
      return hashes;
    },
  };
}

/**
 * The home tab's largest picture is the first banner, which the app could otherwise only ask
 * for once its script, the home screen and the banner list had all arrived. Named here, the
 * browser fetches it beside the scripts. The address is the one the app builds, so that the
 * app's request finds the fetched copy.
 */
export async function bannerLink(app: FastifyInstance, log: FastifyBaseLogger): Promise<string[]> {
  try {
    const { records } = await listBanners(app.db, { current: 1, size: 1, offset: 0 });
    const first = records[0];
    if (!first) return [];
    return [
      `<${LEGACY_PATHS.download}${first.picture}>; rel=preload; as=image; fetchpriority=high`,
    ];
  } catch (err) {
    // The page is served all the same; it only loses a head start.
    log.warn({ err }, 'the home banner could not be read for the page');
    return [];
  }
}
