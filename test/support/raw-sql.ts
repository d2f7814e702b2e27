/** One statement run straight on a store's database, as another tool (psql, sqlite3) would. */
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';

export async function runRawSql(url: string, text: string): Promise<void> {
  if (url.startsWith('sqlite:')) {
    const db = new BetterSqlite3(url.slice('sqlite:'.length));
    try {
      db.pragma('busy_timeout = 5000');
      db.exec(text);
    } finally {
      db.close();
    }
    return;
  }
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}
