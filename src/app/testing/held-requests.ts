import { TestBed } from '@angular/core/testing';
import { FakeHttpPlatform } from '../platform/fakes';
import { HttpPlatform } from '../platform/http-platform';

/** A request the fake device's fetch() received, waiting for the test to answer it. */
export interface HeldRequest {
  readonly request: Request;
  /** Answers with `body` (JSON unless a string) and the status given, 200 by default. */
  flush(body: unknown, init?: { status?: number; statusText?: string }): void;
}

type Match = string | ((request: Request) => boolean);

/**
 * Holds every request made through the fake device's fetch() until the test answers it, as Angular's
 * HttpTestingController does for its HTTP client: `expectOne` takes the one request that matches.
 */
export class HeldRequests {
  private readonly waiting: HeldRequest[] = [];

  constructor(http: FakeHttpPlatform) {
    http.handler = (request) =>
      new Promise<Response>((answer) => {
        this.waiting.push({
          request,
          flush: (body, init = {}) =>
            answer(new Response(typeof body === 'string' ? body : JSON.stringify(body), init)),
        });
      });
  }

  private matching(match: Match): HeldRequest[] {
    const test = typeof match === 'string' ? (r: Request) => r.url === match : match;
    return this.waiting.filter((held) => test(held.request));
  }

  /** The one waiting request that matches; it is no longer waiting once taken. */
  expectOne(match: Match): HeldRequest {
    const found = this.matching(match);
    if (found.length !== 1) throw new Error(`expected one request matching, found ${found.length}`);
    this.waiting.splice(this.waiting.indexOf(found[0]), 1);
    return found[0];
  }

  expectNone(match: Match): void {
    const found = this.matching(match);
    if (found.length) throw new Error(`expected no request matching, found ${found.length}`);
  }

  /** Fails when a request is still waiting for an answer. */
  verify(): void {
    if (this.waiting.length) throw new Error(`${this.waiting.length} request(s) not answered`);
  }
}

const held = new WeakMap<FakeHttpPlatform, HeldRequests>();

/** The test's held requests (one set per fake device): install it before the requests are made. */
export function heldRequests(): HeldRequests {
  const http = TestBed.inject(HttpPlatform) as FakeHttpPlatform;
  let requests = held.get(http);
  if (!requests) held.set(http, (requests = new HeldRequests(http)));
  return requests;
}
