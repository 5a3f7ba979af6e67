import { useMemo, useState } from 'react';
import { buildConfig, hostOf, schemeForHost } from '../config/build_config';
import { preferencesProvider } from '../providers/client_providers';
import { provider } from '../providers/providers';
import { useOptionalContainer } from '../providers/react';
import { ZVFixedColors } from '../theme/fixed_colors';
import { useIsDark } from '../theme/ziven_theme';
import { zvColors } from '../theme/zv_colors';

/** The host of the pictures the service generates for every account, in the current environment. */
export const avatarApiHostProvider = provider('avatarApiHostProvider', (ref) =>
  hostOf(ref.watch(preferencesProvider).isDev ? buildConfig.devApiOrigin : buildConfig.prodApiOrigin),
);

const GUEST_NAMES = new Set(['访客', '游客']);
const RING_WIDTH = 2;
const FADE_IN_MS = 120;

/** Fallback host where the environment cannot be read (outside the app's state container). */
function productionApiHost(): string {
  return hostOf(buildConfig.prodApiOrigin);
}

export const ZVAvatarRules = {
  /** The generated picture of an account, or none without a number or a host. */
  generatedUrl(host: string, userNumber: number | undefined): string | undefined {
    if (userNumber === undefined || !(userNumber >= 1) || host === '') return undefined;
    // Loopback hosts (the local stand-in) speak plain http; every real host https.
    return `${schemeForHost(host)}://${host}/files/avatar/u/${userNumber}.png`;
  },

  /** Whether an address points at an SVG picture (these are skipped). */
  isSvgUrl(url: string): boolean {
    let path = url;
    try {
      path = new URL(url).pathname;
    } catch {
      // not an address: the whole text is read as the path
    }
    return path.toLowerCase().endsWith('.svg');
  },

  /** A visitor without a name of their own. */
  isGuestName(name: string): boolean {
    const trimmed = name.trim();
    return trimmed === '' || GUEST_NAMES.has(trimmed);
  },

  /** The first character (code point) of the trimmed name. */
  initialOf(name: string): string {
    return Array.from(name.trim())[0] ?? '';
  },

  /** The pictures to try, in order, without repeats. */
  sources(imageUrl: string, generated: string | undefined): string[] {
    const list: string[] = [];
    if (imageUrl !== '' && !ZVAvatarRules.isSvgUrl(imageUrl)) list.push(imageUrl);
    if (generated !== undefined && !list.includes(generated)) list.push(generated);
    return list;
  },
};

/** The generated picture's host: from the environment when the app's container is reachable, else production. */
function useAvatarHost(userNumber: number | undefined): string | undefined {
  const container = useOptionalContainer();
  if (userNumber === undefined || !(userNumber >= 1)) return undefined;
  if (!container) return productionApiHost();
  try {
    return container.read(avatarApiHostProvider);
  } catch {
    return productionApiHost();
  }
}

export interface ZVAvatarProps {
  /** The avatar address as the service gave it; may be empty. */
  imageUrl?: string;
  /** Outer diameter. */
  size: number;
  name?: string;
  /** The account's numeric uuid, for the generated picture. */
  userNumber?: number;
  /** A 2-px ring in the surface colour around the picture. */
  ring?: boolean;
  /** Fetched only as it nears the screen: for the rows of a long list. */
  lazy?: boolean;
}

/**
 * A user's round picture. It never shows a hole: the user's own picture,
 * else the service's generated one, else the name's first letter on the
 * brand gradient, or a guest figure for a visitor without a name.
 */
export function ZVAvatar({ imageUrl = '', size, name = '', userNumber, ring = false, lazy = false }: ZVAvatarProps) {
  const host = useAvatarHost(userNumber);
  const sources = useMemo(
    () => ZVAvatarRules.sources(imageUrl, host === undefined ? undefined : ZVAvatarRules.generatedUrl(host, userNumber)),
    [imageUrl, host, userNumber],
  );
  const key = sources.join('\n');
  const [failed, setFailed] = useState({ key, stage: 0 });
  const stage = failed.key === key ? failed.stage : 0;
  const inner = ring ? size - 2 * RING_WIDTH : size;

  const picture =
    stage < sources.length ? (
      <NetworkPicture
        key={`${key}#${stage}`}
        url={sources[stage]!}
        side={inner}
        lazy={lazy}
        onError={() => setFailed({ key, stage: stage + 1 })}
      />
    ) : (
      <LocalFallback name={name} side={inner} outer={size} />
    );

  const clipped = (
    <span
      data-testid="avatar"
      data-stage={stage}
      style={{ display: 'block', width: inner, height: inner, borderRadius: '50%', overflow: 'hidden', flex: 'none', position: 'relative' }}
    >
      {picture}
    </span>
  );
  if (!ring) return clipped;
  return (
    <span
      data-ring="true"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        width: size,
        height: size,
        borderRadius: '50%',
        border: `${RING_WIDTH}px solid ${zvColors.surface}`,
        flex: 'none',
      }}
    >
      {clipped}
    </span>
  );
}

/** One source: a `fill` circle while it loads, the picture fading in once it has. */
function NetworkPicture({ url, side, lazy, onError }: { url: string; side: number; lazy: boolean; onError: () => void }) {
  // Loaded is said of one address: a new one fades in again from the fill.
  const [loadedUrl, setLoadedUrl] = useState<string>();
  const loaded = loadedUrl === url;
  return (
    <span style={{ display: 'block', width: side, height: side, background: zvColors.fill }}>
      <img
        src={url}
        alt=""
        width={side}
        height={side}
        draggable={false}
        loading={lazy ? 'lazy' : undefined}
        onLoad={() => setLoadedUrl(url)}
        onError={onError}
        style={{
          display: 'block',
          width: side,
          height: side,
          objectFit: 'cover',
          opacity: loaded ? 1 : 0,
          transition: `opacity ${FADE_IN_MS}ms`,
        }}
      />
    </span>
  );
}

function LocalFallback({ name, side, outer }: { name: string; side: number; outer: number }) {
  if (ZVAvatarRules.isGuestName(name)) return <GuestFigure side={side} />;
  return (
    <span
      data-fallback="initial"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: side,
        height: side,
        borderRadius: '50%',
        background: `linear-gradient(to bottom right, ${ZVFixedColors.avatarGradientStart.css} 25%, ${ZVFixedColors.avatarGradientEnd.css} 75%)`,
        color: zvColors.onBrand,
        fontSize: 0.4 * outer,
        fontWeight: 500,
        lineHeight: 1,
        userSelect: 'none',
      }}
    >
      {ZVAvatarRules.initialOf(name)}
    </span>
  );
}

/** A head and shoulders on the border colour; the circle clip cuts the body off at the bottom. */
function GuestFigure({ side }: { side: number }) {
  const dark = useIsDark();
  const figure = dark ? zvColors.textDisabled : zvColors.surface;
  return (
    <svg data-fallback="guest" width={side} height={side} viewBox="0 0 100 100" aria-hidden="true" style={{ display: 'block' }}>
      <rect width="100" height="100" style={{ fill: zvColors.border }} />
      <circle cx="50" cy="39" r="18" style={{ fill: figure }} />
      <ellipse cx="50" cy="98" rx="33" ry="32" style={{ fill: figure }} />
    </svg>
  );
}

ZVAvatar.generatedUrl = ZVAvatarRules.generatedUrl;
ZVAvatar.isSvgUrl = ZVAvatarRules.isSvgUrl;
ZVAvatar.isGuestName = ZVAvatarRules.isGuestName;
ZVAvatar.initialOf = ZVAvatarRules.initialOf;
