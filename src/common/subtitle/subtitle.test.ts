// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ErrorInternetFetchingSubtitle, Subtitle, SubtitleController, SubtitleParser, SubtitleProvider, SubtitleRepository, SubtitleType, UnsupportedSubtitleFormat, subtitleAt } from './index';

/**
 * Cues come back in file order, since parsing() does not sort. A format without an expression
 * throws here and not in the constructor.
 */
const parse = (data: string, type = SubtitleType.srt) => new SubtitleParser({ data, type }).parsing();
/** [index, start ms, end ms, text] of each cue. */
const cues = (data: string, type = SubtitleType.srt) => parse(data, type).map((c) => [c.index, c.start / 1000, c.end / 1000, c.data]);

/**
 * The printed number 12 must win over the position 1, and 00:01:02,500 is 62,500 ms. Tags and line
 * breaks become blanks and runs of blanks shrink to one, which joins the two text lines.
 */
const STANDARD = '12\n00:01:02,500 --> 00:01:04,000\nNice to <i>meet</i>\nyou\n\n';

describe('reading SRT', () => {
  // Fractions are padded or cut to three digits: ",25" becomes 250 ms and ",0059" becomes 5 ms. In
  // "01:02,500" the only group before the seconds counts as minutes, giving 62,500 ms. With bare
  // carriage returns the parser strips every line end, so the break required after the timing line
  // is gone and nothing matches. An empty text line leaves the text group unset, which reads as
  // ''.
  it.each<[string, string, Array<[number, number, number, string]>]>([
    ['a standard cue of five lines', STANDARD, [[12, 62_500, 64_000, 'Nice to meet you']]],
    ['carriage-return line feeds like line feeds', STANDARD.replaceAll('\n', '\r\n'), [[12, 62_500, 64_000, 'Nice to meet you']]],
    ['lines ended by a carriage return alone: nothing', STANDARD.replaceAll('\n', '\r'), []],
    [
      'cues without numbers are numbered by position',
      '1\n00:00:01,000 --> 00:00:02,000\nOne\n\n\n00:00:03,000 --> 00:00:04,000\nTwo\n\n\n00:00:05,000 --> 00:00:06,000\nThree\n',
      [
        [1, 1000, 2000, 'One'],
        [2, 3000, 4000, 'Two'],
        [3, 5000, 6000, 'Three'],
      ],
    ],
    ['a one-digit fraction is tenths', '1\n00:00:01,5 --> 00:00:02,25\nHi\n', [[1, 1500, 2250, 'Hi']]],
    ['a three-digit fraction is milliseconds', '1\n00:00:01,005 --> 00:00:02,250\nHi\n', [[1, 1005, 2250, 'Hi']]],
    ['a fraction of four digits drops what is below a millisecond', '1\n00:00:01,0059 --> 00:00:02,2501\nHi\n', [[1, 1005, 2250, 'Hi']]],
    ['hours left out', '1\n01:02,500 --> 01:04.000\nNo hours\n', [[1, 62_500, 64_000, 'No hours']]],
    ['one-digit hours with a full stop', '1\n1:01:02.500 --> 1:01:03.000\nLong\n', [[1, 3_662_500, 3_663_000, 'Long']]],
    ['tags and double spaces cleaned', '1\n00:00:01,000 --> 00:00:02,000\n<b>I  like</b>   <font>red</font><br/>apples \n', [[1, 1000, 2000, 'I like red apples']]],
    ['a tag with attributes stays', '1\n00:00:01,000 --> 00:00:02,000\n<font color="red">Red</font>\n', [[1, 1000, 2000, '<font color="red">Red']]],
    [
      'an empty text line gives an empty cue and keeps the next one',
      '1\n00:00:01,000 --> 00:00:02,000\n\n2\n00:00:03,000 --> 00:00:04,000\nSecond\n\n3\n00:00:05,000 --> 00:00:06,000\nThird\n',
      [
        [1, 1000, 2000, ''],
        [2, 3000, 4000, 'Second'],
        [3, 5000, 6000, 'Third'],
      ],
    ],
    ['a file that opens with its timing line keeps its first cue', '00:00:01,000 --> 00:00:02,000\nFirst\n\n2\n00:00:03,000 --> 00:00:04,000\nSecond\n', [
      [1, 1000, 2000, 'First'],
      [2, 3000, 4000, 'Second'],
    ]],
    ['a byte-order mark before the first number', '\uFEFF1\n00:00:01,000 --> 00:00:02,000\nHi\n', [[1, 1000, 2000, 'Hi']]],
    ['Chinese text', '1\n00:00:00,300 --> 00:00:03,800\n我喜欢  苹果\n', [[1, 300, 3800, '我喜欢 苹果']]],
    ['no cue at all', 'just some words\n', []],
  ])('%s', (_name, data, want) => {
    expect(cues(data)).toEqual(want);
  });

  it('reads WebVTT and TTML with their own expressions, and refuses formats without one', () => {
    // The cue setting "align:start" is swallowed by a capturing group of its own, which is why the
    // VTT text sits in group 11 and the SRT text in group 10.
    expect(cues('WEBVTT\n\n1\n00:00:01.500 --> 00:00:02.000 align:start\nHello\n', SubtitleType.vtt)).toEqual([[1, 1500, 2000, 'Hello']]);
    // TTML cues have no number group, so the index is the position among the matches; the "s"
    // after the fraction is optional.
    expect(cues('<p xml:id="a" begin="00:00:01.5s" end="00:00:02.250s">Hi there</p>', SubtitleType.ttml)).toEqual([[1, 1500, 2250, 'Hi there']]);
    // The arrow function is needed: parse throws at once, and expect can only catch it from inside
    // a call.
    expect(() => parse('x', SubtitleType.ssa)).toThrow(UnsupportedSubtitleFormat);
  });

  it('cues are equal by their four values, order by start and print for logs', () => {
    const a = new Subtitle(1, 1_000_000, 2_000_000, 'A');
    expect(a.equals(new Subtitle(1, 1_000_000, 2_000_000, 'A'))).toBe(true);
    expect(a.equals(new Subtitle(2, 1_000_000, 2_000_000, 'A'))).toBe(false);
    // Both starts floor to 1000 ms, so the order is a tie although equals would tell the cues
    // apart; end and text play no part.
    expect(a.compareTo(new Subtitle(1, 1_000_900, 0, ''))).toBe(0);
    expect(String(new Subtitle(1, 62_500_000, 64_000_000, 'Nice'))).toBe('00:01:02.500 --> 00:01:04.000\nNice');
  });
});

describe('the cue at a position', () => {
  const sorted = (data: string) => {
    const list = parse(data);
    list.sort((a, b) => a.compareTo(b));
    return list;
  };
  // Sorting by start gives First, Later, Overlap, whatever the printed numbers say. Later (5 to 7
  // s) and Overlap (6 to 8 s) share 6500 ms, where the first in the list wins; at 7500 ms only
  // Overlap is left.
  const file = '2\n00:00:05,000 --> 00:00:07,000\nLater\n\n1\n00:00:01,000 --> 00:00:03,000\nFirst\n\n3\n00:00:06,000 --> 00:00:08,000\nOverlap\n';
  it.each<[string, number, string | null]>([
    ['before the first cue', 500, null],
    ['on a start', 1000, 'First'],
    ['inside', 2000, 'First'],
    ['on an end', 3000, 'First'],
    ['between cues', 4000, null],
    ['in two overlapping cues: the earlier start', 6500, 'Later'],
    ['in the overlap\'s own tail', 7500, 'Overlap'],
    ['after the last', 9000, null],
  ])('%s (%i ms)', (_name, ms, text) => {
    // The table is in milliseconds while subtitleAt takes microseconds. Both ends of a cue are
    // inclusive, so 3000 ms still finds First.
    expect(subtitleAt(sorted(file), ms * 1000)?.data ?? null).toBe(text);
  });
  it('an absent track has no cue', () => expect(subtitleAt(null, 0)).toBeNull());
});

describe('downloading', () => {
  let server: http.Server;
  let origin = '';
  // Shared by the tests of this group and never emptied. The first test expects exactly one entry,
  // so it has to run before the others send requests.
  const seen: http.IncomingHttpHeaders[] = [];
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      seen.push(req.headers);
      if (req.url === '/v.en.srt') return res.end('1\n00:00:02,000 --> 00:00:03,000\nLate\n\n2\n00:00:00,500 --> 00:00:01,000\nEarly\n');
      if (req.url === '/bad.srt') return res.end(Buffer.from([0x31, 0x0a, 0xff, 0xfe]));
      if (req.url === '/never.srt') return; // never answers
      res.statusCode = 404;
      res.end('no');
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; origin
    // must therefore be built after this wait.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // The request for /never.srt gets no answer, and close() waits for open connections, so they
    // are cut first.
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });

  it('loads a file once, sorted by start, with a plain GET', async () => {
    const c = new SubtitleController(SubtitleProvider.fromNetwork(`${origin}/v.en.srt`));
    await c.initial();
    // The second call returns early because the parser is already set; otherwise the cues would be
    // appended twice and a second request counted.
    await c.initial();
    expect(c.subtitles.map((s) => s.data)).toEqual(['Early', 'Late']);
    // Node gives header names in lower case, so the lookup must be in lower case too.
    expect(seen.filter((h) => h['qh-jwttoken'] !== undefined)).toEqual([]);
    expect(seen).toHaveLength(1);
  });

  it.each([
    ['a 404', '/v.zh.srt', ErrorInternetFetchingSubtitle],
    ['malformed UTF-8', '/bad.srt', TypeError],
  ])('%s raises', async (_n, p, err) => {
    // initial() catches nothing, so the download's error reaches the caller unchanged and the
    // parser stays null.
    await expect(new SubtitleController(SubtitleProvider.fromNetwork(origin + p)).initial()).rejects.toBeInstanceOf(err);
  });

  it('a file that never answers gives up after the time-out', async () => {
    const repo = new SubtitleRepository(fetch, 200);
    const t0 = Date.now();
    // Any error passes here; the test fixes only that the promise rejects, and the next line that
    // it does so within 3 seconds.
    await expect(new SubtitleController(SubtitleProvider.fromNetwork(`${origin}/never.srt`, repo)).initial()).rejects.toThrow();
    expect(Date.now() - t0).toBeLessThan(3000);
  });
});
