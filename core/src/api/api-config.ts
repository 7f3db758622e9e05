/** The production server, used when the build does not set API_BASE_URL. */
const PRODUCTION_BASE_URL = 'https://api.yumo.app';

/** The emulator's address of the machine it runs on. */
const EMULATOR_HOST = '10.0.2.2';

/** The first byte of an IPv4 address in dotted form, or of an IPv4-mapped IPv6 address. */
function ipv4FirstByte(host: string): number | null {
  const dotted = /^(\d{1,3})\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.exec(host);
  if (dotted) return Number(dotted[1]);
  const mapped = /^\[::ffff:([0-9a-f]{1,4}):[0-9a-f]{1,4}\]$/.exec(host);
  return mapped ? Number.parseInt(mapped[1] ?? '', 16) >> 8 : null;
}

/**
 * Whether a host name, as the URL parser gives it (numbers already in their canonical dotted or
 * bracketed form), names this machine or the local network: localhost and its sub-names, ".local"
 * names, the whole loopback range, the unspecified address and the emulator's host address.
 */
export function isLocalHost(hostname: string): boolean {
  const lower = hostname.toLowerCase();
  const host = lower.endsWith('.') ? lower.slice(0, -1) : lower;
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local')) return true;
  if (host === EMULATOR_HOST || host === '[::1]' || host === '[::]') return true;
  const first = ipv4FirstByte(host);
  return first === 127 || first === 0;
}

type ApiConfigSettings = { baseUrl: string; release: boolean };

function buildSettings(): ApiConfigSettings {
  const env = import.meta.env as Partial<Record<string, unknown>> | undefined;
  const configured = env?.VITE_API_BASE_URL;
  return {
    baseUrl: typeof configured === 'string' ? configured : PRODUCTION_BASE_URL,
    release: env?.PROD === true && env.MODE === 'production',
  };
}

let settings: ApiConfigSettings = buildSettings();

/** The server's base address, fixed at build time, and its checks. */
export class ApiConfig {
  private constructor() {}

  /** Replaces the build settings (tests); `reset()` restores them. */
  static configure(over: Partial<ApiConfigSettings>): void {
    settings = { ...settings, ...over };
  }

  static reset(): void {
    settings = buildSettings();
  }

  /** Whether this is a release build (Vite mode "production"). */
  static get isRelease(): boolean {
    return settings.release;
  }

  /** The checked base address; raises when the check fails. */
  static get defaultBaseUrl(): string {
    const problem = ApiConfig.validateBaseUrlForRelease();
    if (problem !== null) throw new Error(problem);
    return settings.baseUrl.trim();
  }

  /**
   * The reason the configured base address is unusable, or null. Release builds need an https
   * address of a non-local host; other builds accept any absolute address (the demo server).
   */
  static validateBaseUrlForRelease(): string | null {
    const value = settings.baseUrl.trim();
    if (value === '') {
      return 'Release builds require API_BASE_URL to be set to a secure production endpoint.';
    }
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      return `API_BASE_URL must be a valid absolute URI: "${value}".`;
    }
    // A scheme followed by "//" and a host: "http:host" and "mailto:x" have no authority.
    if (!/^[a-z][a-z\d+.-]*:\/\//i.test(value) || url.host === '') {
      return `API_BASE_URL must be a valid absolute URI: "${value}".`;
    }
    if (!settings.release) return null;
    const scheme = url.protocol.replace(/:$/, '');
    if (scheme !== 'https') {
      return `Release builds prohibit unencrypted HTTP connections. API_BASE_URL must use https:// (found: "${scheme}://").`;
    }
    const host = url.hostname.toLowerCase();
    if (isLocalHost(host)) {
      return `Release builds cannot point to local host environments: "${host}".`;
    }
    return null;
  }
}
