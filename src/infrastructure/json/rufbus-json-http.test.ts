/*
 * Checks how the shared GET turns raw HTTP answers into an outcome, by running it with
 * `FetchHttpClient` against an HTTP server on this machine. A typical test tells the server how to
 * behave, calls the GET and compares the folded result. The server and its request log are shared,
 * so a test that counts requests empties the log first. The groups cover body decoding, the
 * errormsg field, retries and redirects, size limits, and unpacking without the platform's
 * inflater; the Base64 sniffing is also called directly at the end.
 */
import { gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { RufbusJsonHttpMixin } from '@/infrastructure/json/rufbus-json-http';
import { FetchHttpClient } from '@/platform/http-client';
import { answer, dropConnection, FixtureServer, hang } from '@/test-support/fixture-server';
import { FAST_RETRY } from '@/test-support/harness';

let server: FixtureServer;
const http = new RufbusJsonHttpMixin(new FetchHttpClient(), FAST_RETRY);
/**
 * A function and not a ready value, since `server.base` can be read only after `beforeAll` has
 * started the server.
 */
const get = () => http.getJsonFromUrl(`${server.base}/?action=rbLines`);
const b64 = (s: string | Buffer) => Buffer.from(s).toString('base64');

beforeAll(async () => {
  server = await FixtureServer.start();
});
afterAll(() => server.close());

/**
 * Failure and value end up under different keys, so `toEqual` also fails when the wrong kind of
 * result comes back.
 */
async function outcome() {
  const result = await get();
  return result.match<{ failure: number; message: string } | { value: unknown }>(
    (f) => ({ failure: f.statusCode, message: f.message }),
    (v) => ({ value: v }),
  );
}

describe('getJsonFromUrl: bodies', () => {
  // An errormsg of "ok" passes the error check and stays in the returned object, so the expected
  // value contains it too.
  const json = '{"a":1,"errormsg":"ok"}';
  it.each([
    { name: 'plain JSON', body: json, headers: {} as Record<string, string> },
    { name: 'Base64 text, sniffed', body: b64(json), headers: {} as Record<string, string> },
    {
      name: 'Base64 text with blanks around it',
      body: `  ${b64(json)}\n`,
      headers: {} as Record<string, string>,
    },
    { name: 'gzip data', body: gzipSync(json), headers: {} as Record<string, string> },
    { name: 'Base64 of gzip data', body: b64(gzipSync(json)), headers: {} as Record<string, string> },
    {
      name: 'header BASE64 forces decoding',
      body: b64(json),
      headers: { 'Content-Transfer-Encoding': 'BASE64' },
    },
    {
      name: 'header base64 with gzip inside',
      body: b64(gzipSync(json)),
      headers: { 'content-transfer-encoding': 'x-base64' },
    },
  ])('decodes $name', async ({ body, headers }) => {
    // Base64 is undone before the gzip signature is looked for, so gzip inside Base64 needs no
    // header of its own. The value `x-base64` counts as well, because the header is lowercased and
    // only searched for `base64`.
    server.handle(answer(body, 200, headers));
    expect(await outcome()).toEqual({ value: { a: 1, errormsg: 'ok' } });
  });

  // The first row's text is 8 bytes, so 12 Base64 characters with one "=". Without it 11 remain,
  // the sniffing turns them down, and the raw text reaches the JSON parser, which fails. The
  // one-byte body is too short for the gzip signature and ends in the parser as well.
  it.each([
    {
      name: 'Base64 with its last "=" cut off fails as JSON',
      body: b64('{"a":12}').slice(0, -1),
      headers: {} as Record<string, string>,
    },
    {
      name: 'header "binary" turns the sniffing off',
      body: b64('{"a":1}'),
      headers: { 'Content-Transfer-Encoding': 'binary' },
    },
    { name: 'an array at the top level', body: '[1,2]', headers: {} as Record<string, string> },
    { name: 'invalid UTF-8', body: Buffer.from([0x7b, 0xff, 0x7d]), headers: {} as Record<string, string> },
    {
      name: 'broken gzip data',
      body: Buffer.from([0x1f, 0x8b, 1, 2, 3]),
      headers: {} as Record<string, string>,
    },
    { name: 'a one-byte body', body: Buffer.from([0x1f]), headers: {} as Record<string, string> },
  ])('fails with an error number: $name', async ({ body, headers }) => {
    server.handle(answer(body, 200, headers));
    const result = await outcome();
    expect(result).toHaveProperty('failure');
    // 503 stands for an unreachable server and 999 for a message from the operator. An unreadable
    // body must not pass for either, so the test fixes which numbers are ruled out, not the exact
    // one.
    expect([0, 404, 503, 999]).not.toContain((result as { failure: number }).failure);
  });
});

describe('getJsonFromUrl: errormsg', () => {
  it.each([
    [{ errormsg: 'ok' }, 'value'],
    [{}, 'value'],
    [{ errormsg: '"ok"' }, 'value'],
    [{ errormsg: '' }, 'value'],
    [{ errormsg: null }, 'value'],
    [{ errormsg: 'Stop "X" is closed' }, 999],
  ])('%j gives %s', async (body, expected) => {
    // Quotes are stripped only for the comparison and for the failure text: `"ok"` counts as ok,
    // yet the returned object still has the quotes. Null, an empty text and an absent field count
    // as no error.
    server.json(body);
    const result = await outcome();
    if (expected === 'value') expect(result).toEqual({ value: body });
    else expect(result).toEqual({ failure: 999, message: 'Stop X is closed' });
  });
});

describe('getJsonFromUrl: transport', () => {
  it('returns a non-200 status at once with its reason phrase, without retry', async () => {
    // Setting the length to 0 empties the server's own array in place; earlier tests have left
    // their requests in it.
    server.requests.length = 0;
    server.handle((_req, res) => {
      // The reason phrase goes out with the status line, so it has to be set before `writeHead`.
      res.statusMessage = 'Kaputt';
      res.writeHead(500);
      res.end('{}');
    });
    expect(await outcome()).toEqual({ failure: 500, message: 'Kaputt' });
    // A status of 500 is an answer and not a thrown error, so the retry loop returns it after the
    // first attempt.
    expect(server.requests).toHaveLength(1);
  });

  it('sends the JSON content type', async () => {
    server.requests.length = 0;
    server.json({});
    await get();
    expect(server.requests[0]!.headers['content-type']).toBe('application/json');
  });

  it('takes the answer the page asked for early once, for that address only', async () => {
    server.requests.length = 0;
    // The answers go out in the order of the requests: 1 to the early fetch below, 2 to the other
    // address, 3 to the last call. The first call for the matching address gets 1 without a
    // request, which is why three requests serve four reads.
    server.sequence(answer('{"n":1}'), answer('{"n":2}'), answer('{"n":3}'));
    const page = globalThis as { __rufbusEarly?: unknown };
    const url = `${server.base}/?action=rbLines`;
    // Arrived before the app asks, as on a start whose code comes late.
    page.__rufbusEarly = { url, answer: Promise.resolve(await fetch(url)) };
    // Asked first on purpose: a different address must neither receive the early answer nor use it
    // up.
    const other = await http.getJsonFromUrl(`${server.base}/?action=other`);
    expect(other.match<unknown>(String, (v) => v)).toEqual({ n: 2 });
    expect(await outcome()).toEqual({ value: { n: 1 } });
    expect(await outcome()).toEqual({ value: { n: 3 } });
    expect(server.requests.map((r) => r.url.search)).toEqual([
      '?action=rbLines',
      '?action=other',
      '?action=rbLines',
    ]);
    // The early answer is removed once taken; otherwise later loads would keep getting the same
    // old data.
    expect(page.__rufbusEarly).toBeUndefined();
  });

  it('asks again when the early request broke off', async () => {
    server.requests.length = 0;
    server.sequence(dropConnection, answer('{"n":2}'));
    const url = `${server.base}/?action=rbLines`;
    const early = fetch(url);
    // Handles the rejection on a side branch, so that the runtime doesn't report it as unhandled
    // before the app looks at it. `early` itself still rejects for whoever awaits it.
    early.catch(() => undefined);
    (globalThis as { __rufbusEarly?: unknown }).__rufbusEarly = { url, answer: early };
    expect(await outcome()).toEqual({ value: { n: 2 } });
    // One request is the early one that broke off, the other the app's own.
    expect(server.requests).toHaveLength(2);
  });

  it('retries two dropped connections and takes the third answer', async () => {
    server.requests.length = 0;
    // Attempts 0 and 1 fail and are followed by waits of one and two times `backoffMs`; attempt 2
    // gets the answer.
    server.sequence(dropConnection, dropConnection, answer('{"n":3}'));
    expect(await outcome()).toEqual({ value: { n: 3 } });
    expect(server.requests).toHaveLength(3);
  });

  it('gives 503 after three dropped connections', async () => {
    server.requests.length = 0;
    // `handle` keeps the same behaviour for every attempt. The third failure reaches the limit of
    // attempts and is thrown, and the catch turns it into 503.
    server.handle(dropConnection);
    expect(await outcome()).toMatchObject({ failure: 503 });
    expect(server.requests).toHaveLength(3);
  });

  it('gives 503 when nothing listens', async () => {
    const dead = new RufbusJsonHttpMixin(new FetchHttpClient(), FAST_RETRY);
    const result = await dead.getJsonFromUrl('http://127.0.0.1:1/?action=x');
    // The success branch gives 0, so an unexpected answer fails the comparison too.
    expect(
      result.match(
        (f) => f.statusCode,
        () => 0,
      ),
    ).toBe(503);
  });

  it('gives 503 after three time-outs', async () => {
    server.requests.length = 0;
    // The server takes the request and stays silent, so each attempt ends through the policy's
    // `timeoutMs`. A time-out is retried like a dropped connection.
    server.handle(hang);
    const result = await outcome();
    expect(server.requests).toHaveLength(3);
    expect(result).toMatchObject({ failure: 503, message: expect.stringMatching(/No answer/) });
  });

  it.each([
    { status: 301, to: '/elsewhere' },
    { status: 302, to: '/elsewhere' },
    { status: 307, to: '/elsewhere' },
    { status: 308, to: '/elsewhere' },
    // A host that adds a slash, as a web server does for a folder.
    { status: 301, to: '/api/' },
  ])('follows a redirect ($status to $to) and reads the answer there', async ({ status, to }) => {
    server.requests.length = 0;
    server.handle((req, res) => {
      if (req.url.pathname === to) return res.end('{"moved":true}');
      // The query is copied into the new address, since the request there has to carry the same
      // action.
      res.writeHead(status, { Location: `${server.base}${to}${req.url.search}` });
      res.end();
    });
    expect(await outcome()).toEqual({ value: { moved: true } });
    expect(server.requests.map((r) => r.url.pathname)).toEqual(['/', to]);
    expect(server.requests[1]!.url.searchParams.get('action')).toBe('rbLines');
  });

  // The locations are functions because this table is built while the tests are collected, before
  // the server has an address.
  it.each([
    { name: 'a loop', location: () => `${server.base}/` },
    { name: 'another scheme', location: () => 'ftp://127.0.0.1/answer.json' },
  ])('reads a redirect that fails ($name) as an unreachable server', async ({ location }) => {
    server.handle((_req, res) => {
      res.writeHead(302, { Location: location() });
      res.end();
    });
    expect(await outcome()).toMatchObject({ failure: 503 });
  });

  it('refuses an over-long URL before sending, as its own error', async () => {
    server.requests.length = 0;
    // The check comes before the network, so nothing is sent. The error is no transport error
    // either, so it isn't retried or shown as an unreachable server.
    const result = await http.getJsonFromUrl(`${server.base}/?action=x&stopname=${'a'.repeat(9000)}`);
    const failure = result.match(
      (f) => f,
      () => undefined,
    )!;
    expect(failure.statusCode).not.toBe(503);
    expect(failure.message).toMatch(/too long/);
    expect(server.requests).toHaveLength(0);
  });

  it('escapes blanks and umlauts but keeps escapes and delimiters', async () => {
    server.requests.length = 0;
    server.json({});
    await http.getJsonFromUrl(`${server.base}/?action=x&stopname=Mühlen straße&a=%41&b=c=d`);
    const url = server.requests[0]!.url;
    // "ü" becomes its two UTF-8 bytes, `%C3%BC`, and the blank `%20`. The existing `%41` must not
    // turn into `%2541`, and the second "=" in `b=c=d` belongs to the value.
    expect(url.search).toBe('?action=x&stopname=M%C3%BChlen%20stra%C3%9Fe&a=%41&b=c=d');
    expect(url.searchParams.get('stopname')).toBe('Mühlen straße');
  });

  it('hides a password in the message of an unparsable URL', async () => {
    // The text has no scheme, so parsing throws inside the method's try. Parser errors may quote
    // their input, so the message passes through `redactSecrets`.
    const result = await http.getJsonFromUrl('not a url?action=login&name=x&password=geheim');
    expect(
      result.match(
        (f) => f.message,
        () => '',
      ),
    ).not.toContain('geheim');
  });
});

describe('getJsonFromUrl: size limits', () => {
  // Large bodies take longer than the short test time limit on a busy machine.
  const patient = new RufbusJsonHttpMixin(new FetchHttpClient(), { ...FAST_RETRY, timeoutMs: 20_000 });
  // Hides the file's `outcome` within this group, so that these tests use the longer time limit.
  const outcome = async () =>
    (await patient.getJsonFromUrl(`${server.base}/?action=rbLines`)).match<
      { failure: number; message: string } | { value: unknown }
    >(
      (f) => ({ failure: f.statusCode, message: f.message }),
      (v) => ({ value: v }),
    );
  // The size error needs its own number: 503 would read as an unreachable server, 999 as an
  // operator message.
  const tooLarge = (result: { failure: number; message: string } | { value: unknown }) => {
    expect(result).toMatchObject({ message: expect.stringMatching(/larger than/) });
    expect([0, 503, 999]).not.toContain((result as { failure: number }).failure);
  };

  it('stops reading an endless answer at 8 MB and closes the connection', async () => {
    let sent = 0;
    // The promise's executor runs at once, so `closed` is set before the handler can use it; the
    // "!" tells the type checker so.
    let closed!: () => void;
    const done = new Promise<void>((resolve) => (closed = resolve));
    server.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      const more = () => {
        // The cap of 256 MB ends the loop even if the client never stops reading. The limit of 8
        // MB corresponds to 128 of these 64 kB chunks.
        while (!res.destroyed && sent < 256 * 1024 * 1024) {
          sent += chunk.length;
          // A false from `write` means the buffer is full. Going on at `drain` keeps `sent` close
          // to what the client really takes.
          if (!res.write(chunk)) return void res.once('drain', more);
        }
      };
      res.on('close', closed);
      more();
    });
    tooLarge(await outcome());
    // Resolves only when the connection is closed, so a client that merely stopped reading would
    // leave the test hanging here.
    await done;
    expect(sent).toBeLessThan(256 * 1024 * 1024);
  });

  it('refuses an answer that announces more than 8 MB', async () => {
    server.handle((_req, res) => {
      res.writeHead(200, { 'Content-Length': String(9 * 1024 * 1024) });
      // One byte is sent and the answer is never ended, so the refusal has to come from the
      // announced length; waiting for the body would end in a time-out.
      res.write('{');
    });
    tooLarge(await outcome());
  });

  it.each([
    ['gzip', (zip: Buffer) => zip],
    ['Base64 of gzip', (zip: Buffer) => b64(zip)],
  ])('stops inflating a %s bomb at 32 MB', async (_name, wrap) => {
    // 40 MB of blanks inside a JSON object: about 40 kB on the wire.
    const bomb = gzipSync(
      Buffer.concat([Buffer.from('{"a":"'), Buffer.alloc(40 * 1024 * 1024, 0x20), Buffer.from('"}')]),
    );
    // The packed size is far below the 8 MB limit for the transfer, so only the limit on the
    // unpacked size can stop it.
    server.handle(answer(wrap(bomb)));
    tooLarge(await outcome());
  });

  it('still reads a large answer below the limits', async () => {
    // 5 MB unpacked stays under both limits, which guards against a limit that is set too tight.
    const big = JSON.stringify({ a: 'x'.repeat(5 * 1024 * 1024) });
    server.handle(answer(gzipSync(big)));
    const result = await outcome();
    expect((result as { value: { a: string } }).value.a).toHaveLength(5 * 1024 * 1024);
  });
});

describe('getJsonFromUrl: gzip where the platform has no inflater', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });
  const json = '{"a":"Mühle","errormsg":"ok"}';
  const bomb = gzipSync(
    Buffer.concat([Buffer.from('{"a":"'), Buffer.alloc(40 * 1024 * 1024, 0x20), Buffer.from('"}')]),
  );

  it.each([
    ['gzip data', gzipSync(json)],
    ['Base64 of gzip data', b64(gzipSync(json))],
  ])('reads %s', async (_name, body) => {
    // Hides the platform's inflater, so the unpacking has to manage without it. `afterEach`
    // restores it for later tests.
    vi.stubGlobal('DecompressionStream', undefined);
    server.handle(answer(body));
    expect(await outcome()).toEqual({ value: { a: 'Mühle', errormsg: 'ok' } });
  });

  // The first 20 bytes still hold the gzip signature, so the body goes to the unpacker and breaks
  // off there. Its message only has to be non-empty, hence `/./`.
  it.each([
    ['cut-off gzip data', gzipSync(json).subarray(0, 20), /./],
    ['a gzip bomb', bomb, /larger than 32 MB/],
  ])('fails with an error number on %s', async (_name, body, message) => {
    vi.stubGlobal('DecompressionStream', undefined);
    server.handle(answer(body));
    const result = await outcome();
    expect(result).toMatchObject({ message: expect.stringMatching(message) });
    expect([0, 404, 503, 999]).not.toContain((result as { failure: number }).failure);
  });
});

describe('_looksLikeBase64', () => {
  const enc = (s: string) => new TextEncoder().encode(s);
  // "abc" isn't a multiple of four, "ab!d" has a character outside the alphabet, and "Y===" has a
  // single character, whose 6 bits don't make a byte. Blanks around the text are trimmed first, so
  // " YWI= " counts.
  it.each([
    ['', false],
    ['{"a":1}', false],
    ['[1]', false],
    ['abc', false],
    ['ab!d', false],
    ['YWJj', true],
    [' YWI= ', true],
    ['YQ==', true],
    ['Y===', false],
  ])('%j: %s', (text, expected) => {
    expect(http._looksLikeBase64(enc(text))).toBe(expected);
  });
});
