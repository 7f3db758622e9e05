/** The production server, used when the build does not set API_BASE_URL. */
const PRODUCTION_BASE_URL = 'https://api.yumo.app';

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2']);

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
    if (LOCAL_HOSTS.has(host) || host.endsWith('.local')) {
      return `Release builds cannot point to local host environments: "${host}".`;
    }
    return null;
  }
}
