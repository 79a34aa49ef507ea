import type { AxiosRequestConfig } from 'axios';

// "scheme://" or "//": what the HTTP library takes for an absolute URL.
const absoluteUrl = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/**
 * The URL a request goes to, joined as the HTTP library joins it before it sends (without the
 * query, which cannot change the origin): the base URL and the path with one slash between them,
 * or an absolute URL as it stands where the request allows one. The library's own `getUri` merges
 * the defaults into the request again on every call.
 */
export function requestUrl({
  baseURL,
  url = '',
  allowAbsoluteUrls,
}: Pick<AxiosRequestConfig, 'baseURL' | 'url' | 'allowAbsoluteUrls'>): string {
  if (!baseURL || (absoluteUrl.test(url) && allowAbsoluteUrls !== false)) return url;
  if (url === '') return baseURL;
  return `${baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}
