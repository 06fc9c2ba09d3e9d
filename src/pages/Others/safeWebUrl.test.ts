import { safeWebUrl, webNavigation, type WebNavigation } from './safeWebUrl';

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

  it.each<[unknown, WebNavigation]>([
    ['https://example.com/next', 'web'],
    ['http://example.com/next', 'web'],
    ['HTTPS://EXAMPLE.COM/next', 'web'],
    ['about:blank', 'blank'],
    ['about:srcdoc', 'blank'],
    ['tel:10086', 'system'],
    ['tel:+86-10-1234-5678', 'system'],
    ['TEL:10086', 'system'],
    ['mailto:help@example.com?subject=%E8%AF%BE%E7%A8%8B', 'system'],
    ['sms:10086?body=hi', 'system'],
    ['tel:', 'refused'],
    ['tel:100\n86', 'refused'],
    ['mailto:a@b.c\u0000', 'refused'],
    [' tel:10086', 'refused'],
    ['about:blank\n', 'refused'],
    ['about:config', 'refused'],
    ['javascript:alert(document.cookie)', 'refused'],
    ['JAVASCRIPT:alert(1)', 'refused'],
    ['file:///data/data/app/prefs.xml', 'refused'],
    ['content://com.example/secret', 'refused'],
    ['intent://pay#Intent;end', 'refused'],
    ['data:text/html,hi', 'refused'],
    ['weixin://dl/business', 'refused'],
    ['market://details?id=com.example', 'refused'],
    ['', 'refused'],
    [undefined, 'refused'],
  ])('content going to %p: %p', (url, where) => {
    expect(webNavigation(url)).toBe(where);
  });
});
