import { mayNavigate, safeWebUrl } from './safeWebUrl';

describe('which addresses the web page loads', () => {
  it.each([
    'https://example.com',
    'https://example.com/',
    'http://localhost:8787/index/login/notice.html',
    'HTTPS://EXAMPLE.COM/Path?q=1#top',
    'https://example.com:8443/a/b?c=d&e=%20f',
    'https://user@example.com/',
    'https://例子.测试/路径',
  ])('loads %p', (url) => {
    expect(safeWebUrl(url)).toBe(url);
  });

  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    [' javascript:alert(1)'],
    ['java\tscript:alert(1)'],
    ['file:///etc/passwd'],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end'],
    ['data:text/html,<script>alert(1)</script>'],
    ['content://com.example/secret'],
    ['about:blank'],
    ['ftp://example.com/file'],
    ['//example.com/no-scheme'],
    ['/api/about/secret'],
    ['https://'],
    ['https:example.com'],
    ['https:\\\\example.com'],
    ['https://example.com/\njavascript:alert(1)'],
    ['https://exa mple.com'],
    [''],
    [undefined],
    [null],
    [42],
  ])('refuses %p', (url) => {
    expect(safeWebUrl(url)).toBeUndefined();
  });

  it.each([
    ['https://example.com/next', true],
    ['http://example.com/next', true],
    ['about:blank', true],
    ['about:srcdoc', true],
    ['javascript:alert(document.cookie)', false],
    ['intent://pay#Intent;end', false],
    ['file:///data/data/app/prefs.xml', false],
    ['data:text/html,hi', false],
    ['weixin://dl/business', false],
  ])('navigation inside the content to %p is allowed: %p', (url, allowed) => {
    expect(mayNavigate(url)).toBe(allowed);
  });
});
