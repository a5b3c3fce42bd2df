// The tables as the queries see them (the newest schema; migrations.ts makes them).

// Counters come back from PostgreSQL's bigint as text and from SQLite as numbers.
type Count = number | string;

// The play counters kept per game per day, in this order.
export const PLAY_COUNTS = [
  'opened',
  'from_home',
  'from_category',
  'from_search',
  'from_favourites',
  'from_continue',
  'from_link',
  'from_push',
  'ready_count',
  'ready_ms',
  'played_count',
  'played_ms',
  'never_ready',
  'page_failed',
] as const;
export type PlayCount = (typeof PLAY_COUNTS)[number];

export interface Tables {
  pixora_schema: { version: number };
  // The highest id ever given per kind ("category", "game"): an id is never handed out twice.
  id_counters: { kind: string; last: Count };
  // The draft: what edits change and a publish copies.
  draft_categories: { id: string; position: number; name: string; logo: string };
  draft_games: {
    id: string;
    position: number;
    category_id: string;
    name: string;
    logo: string;
    url: string;
    featured: number;
    date_added: string | null;
    hidden: number;
  };
  // The dashboard's settings blocks, one row per key the publisher set (a key left out stays out).
  draft_settings: { section: string; key: string; value: string | null };
  // Each published version, whole: its catalogue as a catalogue file holds it.
  versions: {
    number: number;
    published_at: string;
    published_by: string;
    note: string | null;
    summary: string;
    catalogue: string;
  };
  // Uploaded pictures by the hash of their bytes.
  pictures: { hash: string; type: string; bytes: Uint8Array; added_at: string };
  // The studio's publishers. Times in ms since 1970 are bigint: text from PostgreSQL, numbers from SQLite.
  accounts: { id: string; name: string; name_key: string; role: string; hash: string; created_at: string };
  sessions: { id_hash: string; account_id: string; token: string; created_at: Count; last_seen_at: Count };
  audit: { id: Count; at: string; who: string; what: string; target: string | null };
  login_failures: { key: string; count: number; last_at: Count };
  setup_tokens: { hash: string; expires_at: Count };
  // The publisher's own pages (privacy, terms): the Markdown written and the sanitised page made from it.
  pages: { name: string; markdown: string; html: string; updated_at: string; updated_by: string };
  // The pages as each version published them.
  version_pages: { number: number; name: string; markdown: string; html: string };
  // Keys for the server's own use, never in the draft, a version or a reply.
  server_secrets: { name: string; value: string; set_at: string; set_by: string };
  play_stats: { day: string; game_id: string } & Record<PlayCount, Count>;
  play_ready: { day: string; game_id: string; bucket: number; count: Count };
  // The rows the server adds to the dashboard ("popular", "new"): shown or not, their name and place.
  server_rows: { kind: string; enabled: number; name: string; place: number };
  // Snapshots every server reads alike ("rows"), each as JSON.
  shared_state: { key: string; made_at: string; value: string };
  // The checks of each served game: the last one's parts as JSON, failures in a row, hidden or not.
  game_checks: {
    game_id: string;
    url: string;
    logo: string;
    checked_at: string;
    ok: number;
    reason: string | null;
    failures: number;
    hidden: number;
    hidden_since: string | null;
    parts: string;
  };
  // Each round of checks (the latest few), and its warning when it counted for nothing.
  game_check_rounds: {
    number: number;
    started_at: string;
    finished_at: string;
    games: number;
    failed: number;
    warning: string | null;
    checked_by: string;
  };
}
