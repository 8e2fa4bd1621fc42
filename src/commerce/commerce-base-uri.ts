import { buildSettings } from '../config/build-settings.js';

/** The store API's base address under a store service address. */
export function commerceBaseUriFor(storeBaseUrl: string): URL {
  const url = new URL(storeBaseUrl);
  const basePath = url.pathname.endsWith('/') ? url.pathname.slice(0, -1) : url.pathname;
  url.pathname = `${basePath}/v1/commerce`;
  return url;
}

/** The store API's base address of this build. */
export function defaultCommerceBaseUri(): URL {
  return commerceBaseUriFor(buildSettings.storeBaseUrl);
}
