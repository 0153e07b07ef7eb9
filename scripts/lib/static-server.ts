// Serves a static web build; unknown paths get app.html (or index.html, in a build without it) so
// that app addresses load. With
// `headers`, responses carry Firebase Hosting's headers (see hostingHeaders), as the site would;
// with `rewrites`, only the paths they name get index.html (see hostingRewrites) and any other
// missing file is a 404, with the build's 404.html where it has one, as on the site.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.css': 'text/css',
  '.txt': 'text/plain; charset=utf-8',
};

/** One entry of firebase.json's `hosting.headers`. */
export interface HeaderRule {
  readonly source: string;
  readonly headers: readonly { readonly key: string; readonly value: string }[];
}

/** The `hosting.headers` of a firebase.json. */
export function hostingHeaders(firebaseJson = join(__dirname, '..', '..', 'firebase.json')): HeaderRule[] {
  const config = JSON.parse(readFileSync(firebaseJson, 'utf8')) as { hosting?: { headers?: HeaderRule[] } };
  return config.hosting?.headers ?? [];
}

/** One entry of firebase.json's `hosting.rewrites` that serves a file. */
export interface RewriteRule {
  readonly source: string;
  readonly destination: string;
}

/** The `hosting.rewrites` of a firebase.json. */
export function hostingRewrites(firebaseJson = join(__dirname, '..', '..', 'firebase.json')): RewriteRule[] {
  const config = JSON.parse(readFileSync(firebaseJson, 'utf8')) as { hosting?: { rewrites?: RewriteRule[] } };
  return config.hosting?.rewrites ?? [];
}

/** The file a rewrite serves for a missing path, or undefined (a 404). */
export function rewriteFor(rules: readonly RewriteRule[], path: string): string | undefined {
  const relative = path.replace(/^\/+/, '');
  return rules.find((rule) => globPattern(rule.source).test(relative))?.destination;
}

/** A Hosting glob (`**`, `*`, `?`, `{a,b}`, `@(a|b)`) as a regular expression over a path. */
function globPattern(glob: string): RegExp {
  let pattern = '';
  const source = glob.replace(/^\/+/, '');
  for (let i = 0; i < source.length; i++) {
    const c = source[i] as string;
    if (c === '*' && source[i + 1] === '*') {
      // `**/` is any number of folders, none included; a final `**` is anything.
      const folders = source[i + 2] === '/';
      pattern += folders ? '(?:.*/)?' : '.*';
      i += folders ? 2 : 1;
    } else if (c === '*') pattern += '[^/]*';
    else if (c === '?') pattern += '[^/]';
    else if (c === '{') pattern += '(?:';
    else if (c === '}') pattern += ')';
    else if (c === ',') pattern += '|';
    else if (c === '@' && source[i + 1] === '(') {
      pattern += '(?:';
      i += 1;
    } else if (c === '|' || c === ')') pattern += c;
    else pattern += c.replace(/[.+^$()[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${pattern}$`);
}

/** The headers the rules give a request path; later rules override earlier ones. */
export function headersFor(rules: readonly HeaderRule[], path: string): Record<string, string> {
  const relative = path.replace(/^\/+/, '');
  const result: Record<string, string> = {};
  for (const rule of rules) {
    if (!globPattern(rule.source).test(relative)) continue;
    for (const { key, value } of rule.headers) result[key] = value;
  }
  return result;
}

/** The rules with more sources allowed in the Content-Security-Policy's connect-src (a local emulator). */
export function withConnectSources(rules: readonly HeaderRule[], sources: readonly string[]): HeaderRule[] {
  return rules.map((rule) => ({
    source: rule.source,
    headers: rule.headers.map(({ key, value }) =>
      key.toLowerCase() === 'content-security-policy'
        ? {
            key,
            value: value.replace(
              /(^|;)\s*connect-src([^;]*)/,
              (_m, lead: string, list: string) => `${lead} connect-src${list} ${sources.join(' ')}`,
            ),
          }
        : { key, value },
    ),
  }));
}

export function serveStatic(
  root: string,
  port = 0,
  host = '127.0.0.1',
  options: { headers?: readonly HeaderRule[]; rewrites?: readonly RewriteRule[]; gzip?: boolean } = {},
): Promise<{ url: string; server: Server }> {
  const base = resolve(root);
  // Without rewrites of its own, the server still picks each address's page by firebase.json's.
  const pageRewrites = options.rewrites ?? hostingRewrites();
  const zipped = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res
        .writeHead(400, { 'content-type': 'text/plain; charset=utf-8' })
        .end('Bad request: the address is not valid.\n');
      return;
    }
    let file = normalize(join(base, path));
    if (!file.startsWith(base + sep) && file !== base) {
      res.writeHead(403).end();
      return;
    }
    const missing = !existsSync(file) || statSync(file).isDirectory();
    // Hosting serves a folder's index.html, then a rewrite, then a 404.
    const index = existsSync(join(file, 'index.html')) ? join(file, 'index.html') : undefined;
    if (missing && options.rewrites !== undefined && index === undefined) {
      const rewritten = rewriteFor(options.rewrites, path);
      // A rewrite to a file the site lacks is a 404, as on Hosting.
      const destination = rewritten !== undefined && existsSync(join(base, rewritten)) ? rewritten : undefined;
      const notFoundPage = join(base, '404.html');
      if (destination === undefined && existsSync(notFoundPage)) {
        res
          .writeHead(404, { ...headersFor(options.headers ?? [], path), 'content-type': TYPES['.html'] as string })
          .end(readFileSync(notFoundPage));
        return;
      }
      if (destination === undefined) {
        res
          .writeHead(404, { ...headersFor(options.headers ?? [], path), 'content-type': 'text/plain; charset=utf-8' })
          .end('Not found\n');
        return;
      }
      file = join(base, destination);
    } else if (missing) {
      // Any address but "/" gets the app's page without the free list's first screen, where the
      // build has one: the one firebase.json names for the address, else app.html.
      const named = rewriteFor(pageRewrites, path);
      const pages = [named === undefined ? undefined : join(base, named), join(base, 'app.html')];
      file = index ?? pages.find((p) => p !== undefined && existsSync(p)) ?? join(base, 'index.html');
    }
    const headers = {
      ...headersFor(options.headers ?? [], path),
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
    };
    // As Hosting does: text compressed for a browser that accepts it.
    if (
      options.gzip === true &&
      /gzip/.test(String(req.headers['accept-encoding'] ?? '')) &&
      /text|json|svg/.test(headers['content-type'])
    ) {
      let body = zipped.get(file);
      if (body === undefined) {
        body = gzipSync(readFileSync(file));
        zipped.set(file, body);
      }
      res.writeHead(200, { ...headers, 'content-encoding': 'gzip', vary: 'Accept-Encoding' }).end(body);
      return;
    }
    res.writeHead(200, headers);
    createReadStream(file).pipe(res);
  });
  return new Promise((resolvePromise) => {
    server.listen(port, host, () => {
      const address = server.address();
      const actual = typeof address === 'object' && address !== null ? address.port : port;
      resolvePromise({ url: `http://${host}:${actual}`, server });
    });
  });
}
