import { describe, it, expect } from 'vitest';
import { redactFileBytes, redactText, redactValue } from './redaction';

// Realistic-looking keys, built at run time so no key-shaped literal sits in the source.
const tail = (length: number) => 'aB3dE5fG7hJ9kL1mN2pQ4rS6tU8vW0xYz'.repeat(4).slice(0, length);
const keys = {
  openai: `sk-${tail(48)}`,
  openaiProject: `sk-proj-${tail(40)}-${tail(12)}`,
  anthropic: `sk-ant-api03-${tail(40)}_${tail(10)}`,
  openrouter: `sk-or-v1-${tail(64)}`,
  deepseek: `sk-${'0123456789abcdef'.repeat(2)}`,
  groq: `gsk_${tail(52)}`,
  google: `AIza${tail(35)}`,
  xai: `xai-${tail(80)}`,
  huggingFace: `hf_${tail(34)}`,
  cerebras: `csk-${tail(48)}`,
  elevenlabs: `sk_${'0123456789abcdef'.repeat(3)}`,
  cartesia: `sk_car_${tail(24)}`,
  zhipu: `${'0123456789abcdef'.repeat(2)}.${tail(16)}`,
  jwt: `eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.${tail(43)}`,
};

describe('redactText', () => {
  const cases: { name: string; input: string; expected: string }[] = [
    { name: 'assignment keeps name and =', input: 'api_key=abc123 next', expected: 'api_key=<redacted> next' },
    { name: 'assignment with blanks', input: 'MY_SECRET = hunter2', expected: 'MY_SECRET = <redacted>' },
    { name: 'assignment before }', input: '{client_secret=xyz}', expected: '{client_secret=<redacted>}' },
    { name: 'assignment before &', input: 'refresh-token=r1&x=2', expected: 'refresh-token=<redacted>&x=2' },
    { name: 'hyphenated api key assignment', input: 'my-api-key=abc123', expected: 'my-api-key=<redacted>' },
    { name: 'token count keeps its number', input: 'max_tokens=4096 token_limit = 512', expected: 'max_tokens=4096 token_limit = 512' },
    { name: 'numeric password is still masked', input: 'password=123456 pin_secret=42', expected: 'password=<redacted> pin_secret=<redacted>' },
    { name: 'numeric credential token is still masked', input: 'access_token=987654 auth_token=1', expected: 'access_token=<redacted> auth_token=<redacted>' },
    { name: 'count running into more text is masked', input: 'max_tokens=4096,api_key=abc', expected: 'max_tokens=<redacted>' },
    { name: 'assignment after a plain one', input: 'x=token=abc', expected: 'x=token=<redacted>' },
    { name: 'bearer with header name', input: 'Authorization: Bearer abc.def-ghi_~+/=', expected: 'Authorization: <redacted-secret>' },
    { name: 'bearer any case', input: 'bearer 0123abc', expected: '<redacted-secret>' },
    {
      name: 'query key cut at &, fragment kept',
      input: 'GET https://h.test/v1?key=KEYVALUE&alt=json#frag',
      expected: 'GET https://h.test/v1?key=<redacted>&alt=json#frag',
    },
    { name: 'query value cut at #', input: 'https://h.test/?key=K3Y#top', expected: 'https://h.test/?key=<redacted>#top' },
    {
      name: 'secret-named query value runs to the blank, as any assignment',
      input: 'https://h.test/?token=T0K#top end',
      expected: 'https://h.test/?token=<redacted> end',
    },
    { name: 'query value cut at blank', input: 'url ?Password=pw more', expected: 'url ?Password=<redacted> more' },
    { name: 'query access token', input: '/cb?state=s&access-token=abc', expected: '/cb?state=s&access-token=<redacted>' },
    { name: 'quoted field double', input: '{"token": "abc"}', expected: '{"token": "<redacted>"}' },
    { name: 'quoted field single', input: "{'apiKey':'v'}", expected: "{'apiKey':'<redacted>'}" },
    {
      name: 'escaped quote inside value',
      input: '{"password":"a\\"b\\\\","user":"u"}',
      expected: '{"password":"<redacted>","user":"u"}',
    },
    { name: 'auth token field', input: '"Auth_Token" : "x"', expected: '"Auth_Token" : "<redacted>"' },
    {
      name: 'field inside JSON serialised into a string',
      input: '{"frame":"{\\"action\\":\\"authenticate\\",\\"token\\":\\"ab\\\\\\"c\\"}"}',
      expected: '{"frame":"{\\"action\\":\\"authenticate\\",\\"token\\":\\"<redacted>\\"}"}',
    },
    ...Object.entries(keys).map(([provider, key]) => ({
      name: `${provider} key shape`,
      input: `using ${key} now`,
      expected: 'using <redacted-secret> now',
    })),
    { name: 'web token after a hyphen', input: `id-${keys.jwt} end`, expected: 'id-<redacted-secret> end' },
    {
      name: 'shapeless speech key behind Authorization',
      input: `Authorization: ${'0123456789abcdef'.repeat(2)}`,
      expected: 'Authorization: <redacted>',
    },
    {
      name: 'token scheme keeps its word',
      input: `headers: Authorization: Token ${'0123456789abcdef'.repeat(2)}bcde1234, Accept: */*`,
      expected: 'headers: Authorization: Token <redacted>, Accept: */*',
    },
    { name: 'key header line', input: 'xi-api-key: abcd1234\nnext', expected: 'xi-api-key: <redacted>\nnext' },
    {
      name: 'key header in JSON text',
      input: '{"x-goog-api-key":"g00gle","x-api-key": \'c4rt\'}',
      expected: '{"x-goog-api-key":"<redacted>","x-api-key": \'<redacted>\'}',
    },
    { name: 'provider key inside bearer', input: `Bearer ${keys.openai}`, expected: 'Bearer <redacted-secret>' },
    { name: 'plain text untouched', input: 'Loaded model whisper-small in 1.2s', expected: 'Loaded model whisper-small in 1.2s' },
    { name: 'URL without secrets untouched', input: 'GET https://h.test/v1?alt=json&page=2#top', expected: 'GET https://h.test/v1?alt=json&page=2#top' },
    { name: 'monkey= and keyboard: untouched', input: 'monkey=1 keyboard: us', expected: 'monkey=1 keyboard: us' },
    { name: 'short sk- word untouched', input: 'sk-learn task-sk-abc', expected: 'sk-learn task-sk-abc' },
    { name: 'token count field untouched', input: '{"max_tokens": 512, "tokens": "12"}', expected: '{"max_tokens": 512, "tokens": "12"}' },
    { name: 'plain hex digest untouched', input: `sha256 ${'ab'.repeat(32)}`, expected: `sha256 ${'ab'.repeat(32)}` },
  ];

  it.each(cases)('$name', ({ input, expected }) => {
    expect(redactText(input)).toBe(expected);
  });

  // Lines that make a backtracking pattern rescan the same run from each of its many starts.
  // The benchmark measures these; here a quadratic rule would take seconds instead of moments.
  it('stays fast on long runs of letters, backslashes and keyword-dense words', () => {
    const started = performance.now();
    redactText('a'.repeat(200_000));
    redactText(`\\"token\\":\\"${'\\'.repeat(5_000)}`);
    expect(redactText('tokentoken_'.repeat(9_000))).toBe('tokentoken_'.repeat(9_000));
    expect(redactText(`${'eyJ-'.repeat(25_000)}x`)).toBe(`${'eyJ-'.repeat(25_000)}x`);
    expect(redactText(`${'api_token_'.repeat(10_000)}=v`)).toBe(`${'api_token_'.repeat(10_000)}=<redacted>`);
    expect(performance.now() - started).toBeLessThan(2_000);
  });
});

describe('redactValue', () => {
  it('masks secret-named keys at any depth and redacts the rest in turn', () => {
    const error = new Error(`failed with ${keys.groq}`);
    const input = {
      apiKey: 'plain',
      groq_api_key: 123,
      'bridge-token': 'abc',
      authorization: { scheme: 'Bearer' },
      refresh_token: { nested: { value: 'x' } },
      max_tokens: 500,
      api_key_onboarding_completed: true,
      list: [`k=${keys.openai}`, null, 3, { Password: 'p' }],
      error,
      note: 'fine',
    };
    const output = redactValue(input) as Record<string, unknown>;
    expect(Object.keys(output)).toEqual(Object.keys(input));
    expect(output).toMatchObject({
      apiKey: '<redacted>',
      groq_api_key: '<redacted>',
      'bridge-token': '<redacted>',
      authorization: '<redacted>',
      refresh_token: '<redacted>',
      max_tokens: 500,
      api_key_onboarding_completed: true,
      list: ['k=<redacted-secret>', null, 3, { Password: '<redacted>' }],
      error: { name: 'Error', message: 'failed with <redacted-secret>' },
      note: 'fine',
    });
    expect(JSON.stringify(output)).not.toContain(keys.groq);
  });

  it('gives an error without a stack a null stack', () => {
    const error = new TypeError('boom');
    delete error.stack;
    expect(redactValue(error)).toEqual({ name: 'TypeError', message: 'boom', stack: null });
  });

  it('writes a cycle as [Circular] instead of overflowing', () => {
    const node: Record<string, unknown> = { name: 'n' };
    node.self = node;
    expect(redactValue([node, node])).toEqual([
      { name: 'n', self: '[Circular]' },
      { name: 'n', self: '[Circular]' },
    ]);
  });
});

describe('redactFileBytes', () => {
  const encode = (text: string) => new TextEncoder().encode(text);

  it.each([
    { path: 'logs/electron_run.log', masked: true },
    { path: 'logs/NOTES.TXT', masked: true },
    { path: 'diag/state.json', masked: true },
    { path: 'diag\\events.ndjson', masked: true },
    { path: 'crash/dump.dmp', masked: false },
    { path: 'logs/log', masked: false },
  ])('$path is masked: $masked', ({ path, masked }) => {
    const bytes = encode(`key ${keys.anthropic}\n`);
    const result = redactFileBytes(path, bytes);
    expect(new TextDecoder().decode(result)).toBe(masked ? 'key <redacted-secret>\n' : `key ${keys.anthropic}\n`);
  });

  it('keeps a .log file holding a zero byte unchanged', () => {
    const bytes = encode(`x\u0000 ${keys.openai}`);
    expect(redactFileBytes('a.log', bytes)).toBe(bytes);
  });

  it('keeps the exact bytes of a text file with nothing to mask', () => {
    const bytes = Uint8Array.from([0xef, 0xbb, 0xbf, 0x68, 0x69, 0xff]);
    expect(redactFileBytes('a.txt', bytes)).toBe(bytes);
  });
});
