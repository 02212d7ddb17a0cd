import { BrowserContext } from '@playwright/test';
import { DropboxStandIn } from '../src/app/testing/dropbox-standin';

export const AUTHORIZE = /^https:\/\/(www\.)?dropbox\.com\/oauth2\/authorize/;
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, content-type, dropbox-api-arg',
  'access-control-expose-headers': 'dropbox-api-result',
};

/** Holds back a call to the API until its promise settles. */
export type Hold = (path: string) => Promise<void>;

/**
 * Sends Dropbox's sign-in page, API and content hosts of every page of `context` to `dropbox`; a call
 * the stand-in fails as a lost connection is cut off.
 */
export async function routeDropbox(
  context: BrowserContext,
  dropbox: DropboxStandIn,
  hold?: Hold,
): Promise<void> {
  await context.route(AUTHORIZE, (route) =>
    route.fulfill({ status: 302, headers: { location: dropbox.authorize(route.request().url()) } }),
  );
  await context.route(/^https:\/\/(api|content)\.dropboxapi\.com\//, async (route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
    const body = request.postDataBuffer();
    await hold?.(new URL(request.url()).pathname);
    let answer: Response;
    try {
      answer = await dropbox.handle(
        new Request(request.url(), {
          method: request.method(),
          headers: await request.allHeaders(),
          body: body ? new Uint8Array(body) : undefined,
        }),
      );
    } catch {
      return route.abort('connectionreset');
    }
    await route.fulfill({
      status: answer.status,
      headers: { ...Object.fromEntries(answer.headers), ...CORS },
      body: Buffer.from(await answer.arrayBuffer()),
    });
  });
}
