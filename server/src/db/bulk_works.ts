// Many works at once for tests and benches, straight into PostgreSQL's tables in one statement.
import pg from 'pg';

const words = 'moon river garden letter winter harbor lantern quiet storm orchard'.split(' ');

/** The title the i-th seeded work gets (the same on every engine). */
export const seededTitle = (i: number) =>
  `${words[(i * 7) % words.length]} ${words[(i * 3) % words.length]} ${i}`;

/** Adds `count` webtoons titled by `seededTitle`, coded "w" + the hex of their number. */
export async function seedWorksPostgres(url: string, count: number): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const list = `array[${words.map((w) => `'${w}'`).join(',')}]`;
  try {
    // The sort key of an ASCII title is each byte after a zero byte (UTF-16, big-endian).
    await client.query(
      `insert into works (code, kind, title, description, author, owner_hash, click_count, thumbnail, prompt,
         created_at, sort_key)
       select 'w' || lpad(to_hex(i), 12, '0'), 'Webtoon', t, 'About ' || t || '.', 'Author ' || (i % 97), null,
         i % 1000, 'thumbs/w' || lpad(to_hex(i), 12, '0') || '.jpg', '', now()::text,
         decode(regexp_replace(encode(convert_to(lower(t), 'UTF8'), 'hex'), '(..)', '00\\1', 'g'), 'hex')
       from (select i, (${list})[(i * 7) % 10 + 1] || ' ' || (${list})[(i * 3) % 10 + 1] || ' ' || i as t
         from generate_series(0, $1 - 1) i) s`,
      [count],
    );
    await client.query('analyze works');
  } finally {
    await client.end();
  }
}
