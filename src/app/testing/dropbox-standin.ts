/*
 * A stand-in for Dropbox's sign-in page, API and content hosts, for tests: it answers Fetch API requests
 * as Dropbox would for the calls the backup makes, keeps its files in memory, checks the PKCE verifier,
 * the bearer tokens and the content hashes it is sent, and can be told to fail.
 */
import { contentHash } from '../providers/content-hash';

/** The argument of an API call, from its body or its Dropbox-API-Arg header. */
type Arg = Record<string, unknown>;

interface StoredFile {
  bytes: Uint8Array;
  rev: string;
  hash: string;
}

interface Grant {
  challenge: string;
  redirectUri: string;
}

function json(body: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json', ...headers },
  });
}

function apiError(status: number, summary: string): Response {
  return json({ error_summary: summary, error: { '.tag': summary.split('/')[0] } }, status);
}

/** Dropbox's answer to a call at the wrong offset of a session: the one it holds. */
function incorrectOffset(held: number, finishing: boolean): Response {
  const error = { '.tag': 'incorrect_offset', correct_offset: held };
  return json(
    {
      error_summary: `${finishing ? 'lookup_failed/' : ''}incorrect_offset/`,
      error: finishing ? { '.tag': 'lookup_failed', lookup_failed: error } : error,
    },
    409,
  );
}

function base64url(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

function joined(parts: Uint8Array[]): Uint8Array {
  const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    all.set(part, offset);
    offset += part.length;
  }
  return all;
}

export class DropboxStandIn {
  /** The files, by lower-cased path, with every earlier revision kept for files/restore. */
  readonly files = new Map<string, StoredFile>();
  readonly revisions = new Map<string, StoredFile>();
  /** Every API call answered, by path ("/2/files/upload", "/oauth2/token", ...). */
  readonly calls: string[] = [];
  /** Paths whose next call fails with a server error. */
  readonly failNext = new Set<string>();
  /** Paths whose every call fails with a server error, until taken out. */
  readonly down = new Set<string>();
  /**
   * Offsets of an upload session at which the connection breaks: the call that carries the byte at one
   * of them keeps the bytes before it, then fails as a lost connection (the answer never comes).
   */
  readonly cuts: number[] = [];
  /** When set, the stored file's content hash is reported wrongly (a file changed on the way). */
  misreportHash = false;
  /** Seconds an access token lives. */
  tokenLifetime = 14_400;
  /** The account's answer to sign-in: 'allow', or an OAuth error such as 'access_denied'. */
  signIn: 'allow' | 'access_denied' = 'allow';
  private readonly grants = new Map<string, Grant>();
  private readonly accessTokens = new Set<string>();
  private readonly refreshTokens = new Set<string>();
  private readonly sessions = new Map<string, Uint8Array[]>();
  private counter = 0;

  /** The redirect address that the sign-in page at `authorizeUrl` sends the user to. */
  authorize(authorizeUrl: string): string {
    const params = new URL(authorizeUrl).searchParams;
    const redirect = new URL(params.get('redirect_uri') ?? '');
    if (this.signIn !== 'allow') {
      redirect.searchParams.set('error', this.signIn);
    } else {
      const code = `code-${++this.counter}`;
      this.grants.set(code, {
        challenge: params.get('code_challenge') ?? '',
        redirectUri: params.get('redirect_uri') ?? '',
      });
      redirect.searchParams.set('code', code);
    }
    const state = params.get('state');
    if (state !== null) redirect.searchParams.set('state', state);
    return redirect.href;
  }

  /** Puts a file there directly, as another device would have. */
  async put(path: string, text: string | Uint8Array): Promise<void> {
    const bytes = typeof text === 'string' ? new TextEncoder().encode(text) : text;
    await this.store(path, bytes);
  }

  text(path: string): string | undefined {
    const file = this.files.get(path.toLowerCase());
    return file && new TextDecoder().decode(file.bytes);
  }

  /** Takes back the access tokens only, as when one is revoked or expires before its time. */
  revokeAccessTokens(): void {
    this.accessTokens.clear();
  }

  /** Takes back every token given: the next call with one fails as with a revoked login. */
  revokeAll(): void {
    this.accessTokens.clear();
    this.refreshTokens.clear();
  }

  async handle(request: Request): Promise<Response> {
    const url = new URL(request.url);
    this.calls.push(url.pathname);
    if (this.failNext.delete(url.pathname) || this.down.has(url.pathname))
      return apiError(500, 'internal_error/');
    if (url.pathname === '/oauth2/token') return this.token(url.searchParams);
    if (!this.accessTokens.has((request.headers.get('authorization') ?? '').replace(/^Bearer /, ''))) {
      return apiError(401, 'invalid_access_token/');
    }
    const arg = JSON.parse(request.headers.get('dropbox-api-arg') ?? 'null') as Arg;
    const body = new Uint8Array(await request.arrayBuffer());
    const rpc = () => JSON.parse(new TextDecoder().decode(body) || 'null') as Arg;
    switch (url.pathname) {
      case '/2/users/get_current_account':
        return json({ account_id: 'dbid:standin', email: 'user@example.org' });
      case '/2/auth/token/revoke':
        this.revokeAll();
        return json(null);
      case '/2/files/get_metadata':
        return this.metadata(String(rpc()['path']));
      case '/2/files/restore':
        return this.restore(String(rpc()['path']), String(rpc()['rev']));
      case '/2/files/upload':
        return this.upload(arg, body);
      case '/2/files/upload_session/start':
        return this.sessionStart(arg, body);
      case '/2/files/upload_session/append_v2':
        return this.sessionAppend(arg, body);
      case '/2/files/upload_session/finish':
        return this.sessionFinish(arg, body);
      case '/2/files/download':
        return this.download(String(arg['path']));
      default:
        return apiError(400, `unknown_endpoint/${url.pathname}`);
    }
  }

  private async token(params: URLSearchParams): Promise<Response> {
    if (params.get('grant_type') === 'refresh_token') {
      if (!this.refreshTokens.has(params.get('refresh_token') ?? '')) return apiError(400, 'invalid_grant');
      return json({
        access_token: this.newAccessToken(),
        token_type: 'bearer',
        expires_in: this.tokenLifetime,
      });
    }
    const code = params.get('code') ?? '';
    const grant = this.grants.get(code);
    this.grants.delete(code);
    const verifier = new TextEncoder().encode(params.get('code_verifier') ?? '');
    const challenge = base64url(new Uint8Array(await crypto.subtle.digest('SHA-256', verifier)));
    if (!grant || grant.challenge !== challenge || grant.redirectUri !== params.get('redirect_uri')) {
      return apiError(400, 'invalid_grant');
    }
    const refresh = `refresh-${++this.counter}`;
    this.refreshTokens.add(refresh);
    return json({
      access_token: this.newAccessToken(),
      refresh_token: refresh,
      token_type: 'bearer',
      expires_in: this.tokenLifetime,
    });
  }

  private newAccessToken(): string {
    const token = `sl.access-${++this.counter}`;
    this.accessTokens.add(token);
    return token;
  }

  private describe(path: string, file: StoredFile) {
    return {
      '.tag': 'file',
      name: path.split('/').pop(),
      path_display: path,
      path_lower: path.toLowerCase(),
      id: `id:${path.toLowerCase()}`,
      rev: file.rev,
      size: file.bytes.length,
      content_hash: this.misreportHash ? '0'.repeat(64) : file.hash,
    };
  }

  private async store(path: string, bytes: Uint8Array): Promise<Response> {
    const file = {
      bytes,
      rev: `rev${(++this.counter).toString(16).padStart(9, '0')}`,
      hash: await contentHash(bytes),
    };
    this.files.set(path.toLowerCase(), file);
    this.revisions.set(file.rev, file);
    return json(this.describe(path, file));
  }

  private metadata(path: string): Response {
    const file = this.files.get(path.toLowerCase());
    return file ? json(this.describe(path, file)) : apiError(409, 'path/not_found/');
  }

  private restore(path: string, rev: string): Response {
    const file = this.revisions.get(rev);
    if (!file) return apiError(409, 'invalid_revision/');
    this.files.set(path.toLowerCase(), file);
    return json(this.describe(path, file));
  }

  private async checked(arg: Arg, bytes: Uint8Array): Promise<Response | null> {
    if (arg['content_hash'] && arg['content_hash'] !== (await contentHash(bytes))) {
      return apiError(400, 'content_hash_mismatch/');
    }
    return null;
  }

  private async upload(arg: Arg, body: Uint8Array): Promise<Response> {
    const commit = arg as unknown as { path: string; mode?: { '.tag': string } };
    if (commit.mode?.['.tag'] !== 'overwrite' && this.files.has(commit.path.toLowerCase())) {
      return apiError(409, 'path/conflict/file/');
    }
    return (await this.checked(arg, body)) ?? this.store(commit.path, body);
  }

  private async sessionStart(arg: Arg, body: Uint8Array): Promise<Response> {
    const refused = await this.checked(arg, body);
    if (refused) return refused;
    const id = `session-${++this.counter}`;
    this.sessions.set(id, [body]);
    return json({ session_id: id });
  }

  private async sessionAppend(arg: Arg, body: Uint8Array, finishing = false): Promise<Response> {
    const cursor = arg['cursor'] as { session_id: string; offset: number };
    const parts = this.sessions.get(cursor.session_id);
    if (!parts) return apiError(409, 'lookup_failed/not_found/');
    const held = joined(parts).length;
    if (held !== cursor.offset) return incorrectOffset(held, finishing);
    const refused = await this.checked(arg, body);
    if (refused) return refused;
    const cut = this.cuts.findIndex((at) => at > cursor.offset && at < cursor.offset + body.length);
    if (cut >= 0) {
      const [at] = this.cuts.splice(cut, 1);
      parts.push(body.slice(0, at - cursor.offset));
      throw new TypeError('Failed to fetch: the connection was lost');
    }
    parts.push(body);
    return json(null);
  }

  private async sessionFinish(arg: Arg, body: Uint8Array): Promise<Response> {
    const appended = await this.sessionAppend(arg, body, true);
    if (!appended.ok) return appended;
    const cursor = arg['cursor'] as { session_id: string };
    const commit = arg['commit'] as { path: string };
    const whole = joined(this.sessions.get(cursor.session_id)!);
    this.sessions.delete(cursor.session_id);
    return this.store(commit.path, whole);
  }

  private download(path: string): Response {
    const file = this.files.get(path.toLowerCase());
    if (!file) return apiError(409, 'path/not_found/');
    return new Response(file.bytes as BodyInit, {
      headers: {
        'content-type': 'application/octet-stream',
        'dropbox-api-result': JSON.stringify(this.describe(path, file)),
      },
    });
  }
}
