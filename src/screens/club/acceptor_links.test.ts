/*
 * Checks which texts and coordinates become links and which give null, as tables of input and
 * expected result. The link functions keep no state, so the rows run in any order and need no
 * set-up.
 */
import { describe, expect, it } from 'vitest';
import { absoluteHttpLink, routeLink, telLink, websiteLink } from './acceptor_links';

describe('acceptor links', () => {
  // Persian digits turn Latin before the pattern is tested. "09+12" gives null because a plus may
  // stand only in first place.
  it.each([
    ['09121112233', 'tel:09121112233'],
    ['+989131112222', 'tel:+989131112222'],
    ['021-88776655', 'tel:02188776655'],
    ['(021) 8877 6655', 'tel:02188776655'],
    ['۰۹۱۲۱۱۱۲۲۳۳', 'tel:09121112233'],
    ['', null],
    ['0912;ext=1', null],
    ['09+12', null],
    ['javascript:alert(1)', null],
    ['0912#31#', null],
  ])('telLink(%j) is %j', (number, link) => expect(telLink(number)).toBe(link));

  // 51 is an integer, so it is written as "51.0", while 35.8 keeps its own text.
  it.each([
    [35.7448, 51.4105, 'https://www.google.com/maps/dir/?api=1&destination=35.7448,51.4105'],
    [35.8, 51, 'https://www.google.com/maps/dir/?api=1&destination=35.8,51.0'],
    [-0.5, 0, 'https://www.google.com/maps/dir/?api=1&destination=-0.5,0.0'],
  ])('routeLink(%s, %s)', (lat, lng, link) => expect(routeLink(lat, lng)).toBe(link));

  // "localhost:3000" looks like a scheme, but digits after the colon make it host and port.
  it.each([
    ['https://naderi.example.ir', 'https://naderi.example.ir/'],
    ['http://haftkhan.example.ir/menu?a=1', 'http://haftkhan.example.ir/menu?a=1'],
    ['shandiz.example.ir', 'https://shandiz.example.ir/'],
    ['www.aria-wear.example.ir/', 'https://www.aria-wear.example.ir/'],
    ['HTTPS://EXAMPLE.IR', 'https://example.ir/'],
    ['shop.example.ir:8080/menu', 'https://shop.example.ir:8080/menu'],
    ['localhost:3000', 'https://localhost:3000/'],
    ['https://shop.example.ir:8443', 'https://shop.example.ir:8443/'],
    ['mailto:info@example.ir', null],
    ['  ', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['tavarin://payment/callback', null],
    ['ftp://files.example.ir', null],
    ['https://', null],
  ])('websiteLink(%j) is %j', (site, link) => expect(websiteLink(site)).toBe(link));

  // No scheme is added here, unlike in websiteLink, so a relative path does not parse.
  it('opens documents only as absolute http(s) addresses', () => {
    expect(absoluteHttpLink('https://docs.example.ir/a.pdf')).toBe('https://docs.example.ir/a.pdf');
    expect(absoluteHttpLink('/files/a.pdf')).toBeNull();
    expect(absoluteHttpLink('javascript:void(0)')).toBeNull();
  });
});
