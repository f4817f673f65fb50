// Page urls: "english://<route>" with an optional form-encoded query. Route constants are shared
// objects: a push merges its query into the constant, so each constant carries its last query.

export type Query = Record<string, string>;

export class DPage {
  url: string;

  constructor(url: string) {
    this.url = url;
  }

  static uri(name: string, query?: Query): DPage {
    const q = query && Object.keys(query).length ? `?${new URLSearchParams(query).toString()}` : '';
    return new DPage(`english://${name}${q}`);
  }

  get uri(): URL {
    return new URL(this.url);
  }

  /** The route name (the url's host). */
  get name(): string {
    const rest = this.url.slice(this.url.indexOf('://') + 3);
    const end = rest.search(/[?#/]/);
    return end < 0 ? rest : rest.slice(0, end);
  }

  /** The decoded query map ({} when the url has none). */
  get query(): Query {
    const i = this.url.indexOf('?');
    return i < 0 ? {} : Object.fromEntries(new URLSearchParams(this.url.slice(i + 1)));
  }

  /** Merges `map` into this page's query and returns this same page. */
  withQuery(map: Query): this {
    const merged = { ...this.query };
    for (const [k, v] of Object.entries(map)) merged[k] = String(v);
    const i = this.url.indexOf('?');
    const base = i < 0 ? this.url : this.url.slice(0, i);
    const q = new URLSearchParams(merged).toString();
    this.url = q ? `${base}?${q}` : base;
    return this;
  }

  equals(other: unknown): boolean {
    return other instanceof DPage && other.url === this.url;
  }

  get isDialog(): boolean {
    return this.url.startsWith('dialog://');
  }
}

/** Query map of a url text. */
export function queryOf(url: string): Query {
  return new DPage(url).query;
}
