/*
 * Checks which avatar addresses may be shown: http, https and base64 JPEG data pass, while other
 * schemes, other data types and relative paths do not. `avatarSource` wraps a passing address in
 * `uri` and gives the default picture for the rest.
 */
import { avatarSource, isShowableAvatar } from '@/components/avatarSource';

describe('isShowableAvatar', () => {
  it.each([
    ['http://localhost:8080/kestrunapp/avatar/0a.jpg', true],
    ['https://cdn.example.org/a.jpg', true],
    ['data:image/jpeg;base64,/9j/4AAQSkZJRg==', true],
    ['', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['data:text/html;base64,PGI+', false],
    ['data:image/jpeg;base64,"><script>', false],
    ['/relative/a.jpg', false],
  ])('%s → %s', (avatar, showable) => {
    expect(isShowableAvatar(avatar)).toBe(showable);
  });

  it('anything else shows the default picture, a packaged asset', () => {
    // `toBe` asks for the very same value, so a refused address and an empty one share one asset.
    expect(avatarSource('javascript:alert(1)')).toBe(avatarSource(''));
    expect(avatarSource('javascript:alert(1)')).not.toEqual({ uri: 'javascript:alert(1)' });
    expect(avatarSource('https://a.test/x.jpg')).toEqual({ uri: 'https://a.test/x.jpg' });
  });
});
