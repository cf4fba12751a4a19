// The app-wide services behind every screen: one request client, the catalogue over it and the
// legacy helper, all sharing the token store of one platform.
import type { Platform } from '../platform/types';
import { settings as appSettings } from '../app/settings';
import { createApi, type Api } from './api';
import { createLc, type Lc } from './js/lc';
import { createRequestClient, type RequestClient, type ServerSettings } from './request';

export interface Services {
  requestClient: RequestClient;
  $api: Api;
  $lc: Lc;
}

export function createServices(
  platform: Platform,
  settings: ServerSettings = appSettings,
): Services {
  const requestClient = createRequestClient(platform, settings);
  return {
    requestClient,
    $api: createApi(requestClient, settings),
    $lc: createLc(platform, settings),
  };
}

export type { Api } from './api';
export type { Lc } from './js/lc';
export type { RequestClient, RequestOptions, RequestResponse } from './request';
export type { ApiResponse, Envelope } from './envelope';
