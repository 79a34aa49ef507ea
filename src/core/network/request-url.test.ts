import axios from 'axios';
import { describe, expect, it } from 'vitest';
import { requestUrl } from './request-url';

const base = 'https://api.example.com/api/v1';

describe('requestUrl', () => {
  // The library's public `getUri` is the reference: the two must never disagree.
  it.each([
    [base, 'clients', undefined],
    [`${base}/`, 'clients', undefined],
    [`${base}//`, '/clients', undefined],
    [base, '/clients/c1', false],
    [`${base}/`, '//clients', false],
    [base, 'https://other.example/x', false],
    [base, '//other.example/x', false],
    [base, 'https://other.example/x', true],
    [base, 'https://other.example/x', undefined],
    [base, 'HTTPS://other.example/x', undefined],
    [base, '//other.example/x', undefined],
    [base, 'mailto:x@example.com', undefined],
    [base, '', false],
    [`${base}/`, undefined, false],
    [undefined, 'https://other.example/x', false],
    ['', 'clients', false],
  ])('joins %j and %j (absolute URLs allowed: %j) as the library does', (baseURL, url, allow) => {
    const config = {
      ...(baseURL !== undefined && { baseURL }),
      ...(url !== undefined && { url }),
      ...(allow !== undefined && { allowAbsoluteUrls: allow }),
    };
    expect(requestUrl(config)).toBe(axios.getUri(config));
  });

  it.each([
    [base, 'clients'],
    [`${base}/`, 'clients'],
    [base, '/clients'],
    [`${base}/`, '/clients'],
  ])('puts one slash between %j and %j', (baseURL, url) => {
    expect(requestUrl({ baseURL, url, allowAbsoluteUrls: false })).toBe(`${base}/clients`);
  });

  it('keeps the base for an absolute URL where the request refuses absolute URLs', () => {
    const url = requestUrl({
      baseURL: base,
      url: 'https://other.example/x',
      allowAbsoluteUrls: false,
    });
    expect(new URL(url).origin).toBe('https://api.example.com');
  });
});
