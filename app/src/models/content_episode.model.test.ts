/*
 * Checks two layers: DateTime, which reads and prints dates to the microsecond with a UTC flag,
 * and ContentEpisode, which stores one. The DateTime cases go from text to value, to both printed
 * forms and back through the parser. The episode cases start from one smallest valid object and
 * override single keys, so a failure points at the changed key. Expectations for local time assume
 * no particular machine time zone.
 */
import { ContentEpisode, DateTime } from './content_episode.model';

describe('DateTime.parse', () => {
  // An offset is subtracted from the wall-clock time and the result is kept as UTC: 19:20:30+09:00
  // is 19:20:30 less 540 minutes, so 10:20:30Z. The +01 row crosses midnight and a month end that
  // way. A fraction is padded to six digits before it is split, so ".5" means 500 milliseconds,
  // not 5.
  it.each([
    // text, isUtc, ISO form, text form
    ['2024-05-01T10:20:30.123Z', true, '2024-05-01T10:20:30.123Z', '2024-05-01 10:20:30.123Z'],
    ['2024-05-01 10:20:30', false, '2024-05-01T10:20:30.000', '2024-05-01 10:20:30.000'],
    ['2024-05-01', false, '2024-05-01T00:00:00.000', '2024-05-01 00:00:00.000'],
    ['2024-05-01T10:20', false, '2024-05-01T10:20:00.000', '2024-05-01 10:20:00.000'],
    ['2024-05-01T10:20:30.5', false, '2024-05-01T10:20:30.500', '2024-05-01 10:20:30.500'],
    ['2024-05-01T10:20:30.123456Z', true, '2024-05-01T10:20:30.123456Z', '2024-05-01 10:20:30.123456Z'],
    ['2024-05-01T10:20:30.1234567Z', true, '2024-05-01T10:20:30.123456Z', '2024-05-01 10:20:30.123456Z'],
    ['2024-05-01T10:20:30,25', false, '2024-05-01T10:20:30.250', '2024-05-01 10:20:30.250'],
    ['2024-05-01T19:20:30+09:00', true, '2024-05-01T10:20:30.000Z', '2024-05-01 10:20:30.000Z'],
    ['2024-05-01T08:20:30-0200', true, '2024-05-01T10:20:30.000Z', '2024-05-01 10:20:30.000Z'],
    ['2024-05-01T10:20:30 z', true, '2024-05-01T10:20:30.000Z', '2024-05-01 10:20:30.000Z'],
    ['2024-05-01T00:30:00+01', true, '2024-04-30T23:30:00.000Z', '2024-04-30 23:30:00.000Z'],
    ['0042-01-02T03:04:05Z', true, '0042-01-02T03:04:05.000Z', '0042-01-02 03:04:05.000Z'],
  ])('%s', (text, isUtc, iso, textForm) => {
    const date = DateTime.parse(text);
    expect(date.isUtc).toBe(isUtc);
    expect(date.toIso8601String()).toBe(iso);
    expect(date.toString()).toBe(textForm);
    // Holds for the seven-digit fraction too, because the extra digit is already gone from the
    // first value. The trailing "Z", or its absence, carries the UTC flag through the round trip.
    expect(DateTime.parse(iso).equals(date)).toBe(true);
  });

  it('reads a text without a zone as local time', () => {
    const date = DateTime.parse('2024-05-01 10:20:30');
    // JS Date months count from 0, so 4 is May here while DateTime takes 5. Going through Date
    // gives the right instant in the machine's own zone.
    expect(date.millisecondsSinceEpoch).toBe(new Date(2024, 4, 1, 10, 20, 30).getTime());
    expect(date.hour).toBe(10);
    const utc = new Date(2024, 4, 1, 10, 20, 30).toISOString().replace('T', ' ');
    expect(date.toUtc().toString()).toBe(utc);
  });

  // Rejected at two stages: most rows do not match the pattern, while the others match and then
  // fail a range check. 2024-02-30 has the right shape, but February 2024 ends at 29; +25:00 fails
  // on offset hours above 23.
  it.each([
    '',
    '2024-5-1',
    '2024/05/01',
    '01-05-2024',
    '2024-05-01T',
    '2024-05-01T10',
    '2024-05-01x10:20',
    '2024-13-01',
    '2024-02-30',
    '2024-05-01T24:00',
    '2024-05-01T10:60',
    '2024-05-01T10:20:30Q',
    '2024-05-01T10:20:30+25:00',
    ' 2024-05-01',
  ])('rejects %p with a format error', (text) => {
    expect(() => DateTime.parse(text)).toThrow(expect.objectContaining({ name: 'FormatError' }));
  });
});

describe('DateTime values', () => {
  it('compares the instant to the microsecond and the UTC flag', () => {
    const utc = DateTime.parse('2024-05-01T10:20:30.000001Z');
    expect(utc.equals(DateTime.utc(2024, 5, 1, 10, 20, 30, 0, 1))).toBe(true);
    expect(utc.hashCode).toBe(DateTime.utc(2024, 5, 1, 10, 20, 30, 0, 1).hashCode);
    // Both share the same millisecond, so only the microsecond field (1 against 0) tells them
    // apart.
    expect(utc.equals(DateTime.parse('2024-05-01T10:20:30Z'))).toBe(false);
    // Same instant, one local and one UTC: not equal.
    expect(utc.toLocal().equals(utc)).toBe(false);
    expect(utc.toLocal().microsecondsSinceEpoch).toBe(utc.microsecondsSinceEpoch);
  });

  it('writes microseconds only when they are not zero', () => {
    expect(DateTime.local(2024, 5, 1, 10, 20, 30, 500).toString()).toBe('2024-05-01 10:20:30.500');
    // The 7 is padded to three digits and follows the milliseconds: "500" then "007".
    expect(DateTime.local(2024, 5, 1, 10, 20, 30, 500, 7).toIso8601String()).toBe(
      '2024-05-01T10:20:30.500007',
    );
  });

  it('keeps microseconds of instants before 1970', () => {
    // Flooring gives millisecond -1 and leaves -1 + 1000 = 999 microseconds, so the microsecond
    // part stays within 0..999 before the epoch as well.
    const date = DateTime.fromMicrosecondsSinceEpoch(-1, { isUtc: true });
    expect(date.toIso8601String()).toBe('1969-12-31T23:59:59.999999Z');
    expect(date.microsecondsSinceEpoch).toBe(-1);
  });

  it('writes years beyond four digits with a sign in the ISO form', () => {
    expect(DateTime.utc(12345, 1, 1).toIso8601String()).toBe('+012345-01-01T00:00:00.000Z');
    // The text form pads the year to at least four digits but never cuts it or adds a plus sign.
    expect(DateTime.utc(12345, 1, 1).toString()).toBe('12345-01-01 00:00:00.000Z');
  });
});

/**
 * Shared by the cases below, which spread it into a new object instead of changing it.
 */
const minimal = { contentCode: 'c1', epTitle: 'Ep 1', uploadDate: '2024-05-01T10:20:30.123Z' };

describe('ContentEpisode', () => {
  it('decodes an object with only the required keys', () => {
    const episode = ContentEpisode.fromJson(minimal);
    expect(episode.code).toBe('');
    expect(episode.thumbnailUrl).toBe('');
    expect(episode.ttsUrl).toBe('');
    expect(episode.uploadDate.isUtc).toBe(true);
    expect(episode.toJson()).toEqual({
      episodeCode: '',
      contentCode: 'c1',
      epTitle: 'Ep 1',
      uploadDate: '2024-05-01T10:20:30.123Z',
      thumbnailUrl: '',
      ttsUrl: '',
    });
  });

  it.each([
    ['episodeCode null', { episodeCode: null }],
    ['thumbnailUrl null', { thumbnailUrl: null }],
    ['ttsUrl null', { ttsUrl: null }],
  ])('reads %s like an absent key', (_label, change) => {
    expect(ContentEpisode.fromJson({ ...minimal, ...change }).equals(ContentEpisode.fromJson(minimal))).toBe(
      true,
    );
  });

  // An undefined value spread over the base reads just like a missing key. The last two rows show
  // that optional texts forgive only absent and null, not another JSON kind.
  it.each([
    ['contentCode missing', { contentCode: undefined }, TypeError],
    ['epTitle null', { epTitle: null }, TypeError],
    ['uploadDate missing', { uploadDate: undefined }, TypeError],
    ['uploadDate a number', { uploadDate: 1714558830 }, TypeError],
    ['episodeCode a number', { episodeCode: 4 }, TypeError],
    ['ttsUrl an object', { ttsUrl: {} }, TypeError],
  ])('fails with a type error: %s', (_label, change, kind) => {
    expect(() => ContentEpisode.fromJson({ ...minimal, ...change })).toThrow(kind);
  });

  it('fails with a format error on a date it cannot read', () => {
    // The value is a text, so it passes the kind check and fails in DateTime.parse instead, hence
    // no TypeError.
    expect(() => ContentEpisode.fromJson({ ...minimal, uploadDate: 'yesterday' })).toThrow(
      'Invalid date format: yesterday',
    );
  });

  it('reads the "episodeCode" key into code and writes it back there', () => {
    // The stray "code" key is never looked up, since the decoder asks only for the JSON key of
    // each field.
    const episode = ContentEpisode.fromJson({ ...minimal, episodeCode: 'e9', code: 'ignored' });
    expect(episode.code).toBe('e9');
    // Compares the key list because toEqual on objects ignores order; the order comes from the
    // field list.
    expect(Object.keys(episode.toJson())).toEqual([
      'episodeCode',
      'contentCode',
      'epTitle',
      'uploadDate',
      'thumbnailUrl',
      'ttsUrl',
    ]);
  });

  it('prints its text form with the date in its text form', () => {
    const episode = ContentEpisode.fromJson({
      ...minimal,
      episodeCode: 'e1',
      uploadDate: '2024-05-01 10:20:30',
      thumbnailUrl: 't',
      ttsUrl: 'v',
    });
    // Labels are field names, not JSON keys, so "code" appears here where the JSON has
    // "episodeCode".
    expect(episode.toString()).toBe(
      'ContentEpisode(code: e1, contentCode: c1, epTitle: Ep 1, uploadDate: 2024-05-01 10:20:30.000, ' +
        'thumbnailUrl: t, ttsUrl: v)',
    );
  });

  it('round-trips and compares dates by instant and zone flag', () => {
    const episode = ContentEpisode.fromJson(minimal);
    // JSON.stringify calls toJSON on the episode, so this covers the real wire text.
    const again = ContentEpisode.fromJson(JSON.parse(JSON.stringify(episode)));
    expect(again.equals(episode)).toBe(true);
    expect(again.hashCode).toBe(episode.hashCode);
    // The same wall-clock text without the zone is a local value: another episode.
    const local = ContentEpisode.fromJson({ ...minimal, uploadDate: '2024-05-01T10:20:30.123' });
    // Must hold even on a machine set to UTC, where both instants are equal and only the flag
    // differs.
    expect(local.equals(episode)).toBe(false);
  });
});
