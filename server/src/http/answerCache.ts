// Serialized answers of hot reads (the agenda every phone polls every ten seconds, free times),
// kept per shop and valid for one data version of it.

export class AnswerCache {
  private readonly entries = new Map<string, { version: number; body: string }>();

  constructor(private readonly maxEntries = 5000) {}

  get(key: string, version: number): string | undefined {
    const entry = this.entries.get(key);
    return entry && entry.version === version ? entry.body : undefined;
  }

  set(key: string, version: number, body: string): void {
    if (this.entries.size >= this.maxEntries && !this.entries.has(key)) this.entries.clear();
    this.entries.set(key, { version, body });
  }
}
