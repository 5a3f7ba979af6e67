/*
 * Checks how ZVAvatar chooses its picture and what it draws when pictures fail. The plain rules
 * attached to the component are tested as functions first, then the rendered avatar is led through
 * its stages: own address, generated picture, local fallback. Load and error events are fired by
 * hand, and each error moves it on by one stage. Without a state container around it the avatar
 * uses the production host, so only the last test builds a container and chooses an environment.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { hostOf, buildConfig } from '../config/build_config';
import { MemoryPrefsStore } from '../platform/prefs/prefs.memory';
import { MemorySecureStore } from '../platform/secure_store/secure_store.memory';
import { preferencesProvider } from '../providers/client_providers';
import { Preferences } from '../providers/preferences';
import { Container, overrideWith } from '../providers/providers';
import { ProviderScope } from '../providers/react';
import { ThemeMode } from '../theme/theme_mode';
import { ZivenTheme } from '../theme/ziven_theme';
import { zvColors } from '../theme/zv_colors';
import { avatarApiHostProvider, ZVAvatar } from './zv_avatar';

/**
 * Taken from the same config value the component falls back to, so a changed origin needs no edit
 * here.
 */
const PROD_HOST = hostOf(buildConfig.prodApiOrigin);

/**
 * An empty list means the local fallback is showing, since that is drawn with a span or an svg and
 * never an img.
 */
const images = () => [...document.querySelectorAll('img')].map((img) => img.getAttribute('src'));
/**
 * Needs a picture on screen. fireEvent flushes React's updates, so the next stage is already
 * rendered when it returns.
 */
const fail = () => fireEvent.error(document.querySelector('img')!);

describe('ZVAvatar rules', () => {
  // The scheme follows the host: the loopback address gets http, the other https. Account numbers
  // start at 1, so 0 counts as no number, and an empty host gives no address either.
  it.each([
    ['api.ziven.example', 42, 'https://api.ziven.example/files/avatar/u/42.png'],
    ['127.0.0.1:8790', 7, 'http://127.0.0.1:8790/files/avatar/u/7.png'],
    ['api.ziven.example', 0, undefined],
    ['api.ziven.example', undefined, undefined],
    ['', 42, undefined],
  ])('generatedUrl(%j, %s) is %s', (host, number, url) => {
    expect(ZVAvatar.generatedUrl(host, number)).toBe(url);
  });

  // A bare face.svg is no absolute URL, so parsing throws and the whole text is read as the path.
  // Letter case is ignored.
  it.each([
    ['https://cdn.example/a/face.SVG', true],
    ['https://cdn.example/a/face.svg?v=2', true], // the path, not the query, decides
    ['https://cdn.example/face.png?type=.svg', false],
    ['face.svg', true],
    ['https://cdn.example/face.png', false],
    ['', false],
  ])('isSvgUrl(%j) is %s', (url, svg) => {
    expect(ZVAvatar.isSvgUrl(url)).toBe(svg);
  });

  // The name is trimmed and then matched whole, so a longer name that merely begins with a guest
  // word is not a guest.
  it.each([
    ['', true],
    ['   ', true],
    ['访客', true],
    [' 游客 ', true],
    ['访客小王', false],
    ['小王', false],
  ])('isGuestName(%j) is %s', (name, guest) => {
    expect(ZVAvatar.isGuestName(name)).toBe(guest);
  });

  // Letter case is kept, and an empty name gives an empty string, not undefined.
  it.each([
    ['王小明', '王'],
    ['  lucy', 'l'],
    ['😀smile', '😀'], // a whole code point, not half of one
    ['', ''],
  ])('initialOf(%j) is %j', (name, initial) => {
    expect(ZVAvatar.initialOf(name)).toBe(initial);
  });
});

describe('ZVAvatar', () => {
  it('without an address or a number asks for nothing and shows the initial', () => {
    // No source survives here, so the avatar starts at the fallback without a single request.
    render(<ZVAvatar imageUrl="" size={40} name="王小明" />);
    expect(images()).toEqual([]);
    expect(screen.getByText('王')).toHaveAttribute('data-fallback', 'initial');
    expect(screen.getByText('王')).toHaveStyle({ fontSize: '16px' }); // 0.4 × the outer size
  });

  it.each(['   ', '访客', '游客'])('draws the guest figure for %j', (name) => {
    const { container } = render(<ZVAvatar size={40} name={name} />);
    expect(container.querySelector('[data-fallback="guest"]')).not.toBeNull();
  });

  it('tries the address, then the generated picture, then draws the fallback', () => {
    // This gives two sources. The first error moves to stage 1, the second to stage 2, which is
    // past the end of the list and brings the fallback.
    render(<ZVAvatar imageUrl="https://cdn.example/me.jpg" size={40} name="Lucy" userNumber={42} />);
    expect(images()).toEqual(['https://cdn.example/me.jpg']);
    fail();
    expect(images()).toEqual([`https://${PROD_HOST}/files/avatar/u/42.png`]);
    fail();
    expect(images()).toEqual([]);
    expect(screen.getByText('L')).toBeInTheDocument();
  });

  it('skips an SVG address and goes to the generated picture', () => {
    render(<ZVAvatar imageUrl="https://cdn.example/me.SVG" size={40} name="Lucy" userNumber={42} />);
    expect(images()).toEqual([`https://${PROD_HOST}/files/avatar/u/42.png`]);
  });

  it('tries an address equal to the generated one only once', () => {
    const same = `https://${PROD_HOST}/files/avatar/u/42.png`;
    render(<ZVAvatar imageUrl={same} size={40} name="Lucy" userNumber={42} />);
    // One error is enough: the generated address was already in the list and was not added again.
    fail();
    expect(images()).toEqual([]);
    expect(screen.getByText('L')).toBeInTheDocument();
  });

  it('shows the fill circle while a picture loads and fades the picture in once it has', () => {
    render(<ZVAvatar imageUrl="https://cdn.example/me.jpg" size={40} name="Lucy" />);
    const img = document.querySelector('img')!;
    // The fill colour is on the wrapper behind the image, so it shows for as long as the image has
    // opacity 0.
    expect(img.parentElement!.style.background).toBe(zvColors.fill);
    expect(img).toHaveStyle({ opacity: '0' });
    fireEvent.load(img);
    expect(img).toHaveStyle({ opacity: '1' });
  });

  it('starts over when it is given a new address', () => {
    const { rerender } = render(<ZVAvatar imageUrl="https://cdn.example/a.jpg" size={40} name="Lucy" />);
    fail();
    expect(images()).toEqual([]);
    // The failure is stored together with the source list it belongs to. A new address no longer
    // matches it, so the stage reads as 0 again without any reset step.
    rerender(<ZVAvatar imageUrl="https://cdn.example/b.jpg" size={40} name="Lucy" />);
    expect(images()).toEqual(['https://cdn.example/b.jpg']);
  });

  it('with the ring, draws the picture 4 smaller inside a 2-px surface border', () => {
    // The ring stays inside the given size: 32 outside, less 2 on either side, leaves 28 for the
    // picture.
    const { container } = render(<ZVAvatar size={32} name="Lucy" ring />);
    const ring = container.querySelector('[data-ring]') as HTMLElement;
    expect(ring.style.width).toBe('32px');
    expect(ring.style.border).toBe(`2px solid ${zvColors.surface}`);
    expect(screen.getByTestId('avatar').style.width).toBe('28px');
  });

  it('paints the guest figure in the surface colour in the light theme and in textDisabled in the dark theme', () => {
    // Queried anew on each call, because wrapping the avatar in a theme below mounts a new svg.
    const figure = () => (document.querySelector('[data-fallback="guest"] circle') as SVGElement).style.fill;
    const { rerender } = render(<ZVAvatar size={40} name="访客" />);
    expect(figure()).toBe(zvColors.surface);
    rerender(
      <ZivenTheme mode={ThemeMode.dark} scoped animationMs={0}>
        <ZVAvatar size={40} name="访客" />
      </ZivenTheme>,
    );
    expect(figure()).toBe(zvColors.textDisabled);
  });

  it.each([
    ['dev', hostOf(buildConfig.devApiOrigin)],
    ['prod', PROD_HOST],
  ])('in the %s environment takes the generated picture from %s', async (env, host) => {
    // The production row passes an empty store, so production is what the preferences report when
    // no environment is saved.
    const prefs = await Preferences.open(new MemoryPrefsStore(env === 'dev' ? { ziven_env: 'dev' } : {}), new MemorySecureStore());
    const container = new Container([overrideWith(preferencesProvider, prefs)]);
    // The provider is read directly as well, because the component falls back to production when
    // that read throws, which would hide a broken provider in the prod row.
    expect(container.read(avatarApiHostProvider)).toBe(host);
    render(
      <ProviderScope container={container}>
        <ZVAvatar size={40} name="Lucy" userNumber={9} />
      </ProviderScope>,
    );
    expect(images()).toEqual([ZVAvatar.generatedUrl(host, 9)]);
  });
});
