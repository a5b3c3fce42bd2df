// The tables as the queries see them (the newest schema; migrations.ts makes them).

// Counters come back from PostgreSQL's bigint as text and from SQLite as numbers.
type Count = number | string;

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
}
