/**
 * The song on air, as the playout tells a stream server and the server tells listeners, both
 * ways an Icecast 2.4.4 server does: in-band ICY metadata for a listener that asks with
 * `Icy-MetaData: 1`, and the status document `/status-json.xsl`. Its quirks are kept: a song
 * given without a charset is taken byte by byte as Latin-1, so a UTF-8 title shows in the
 * status document as mojibake ("Café" as "CafÃ©") while the in-band blocks carry the bytes
 * as sent; with no song the status document has no "title" at all.
 */

/** Icecast's metadata interval for MP3 mounts. */
export const ICY_METAINT = 16_000;

export class SongTitle {
  /** The title as the server holds it (after its charset reading); undefined: none. */
  private held: string | undefined;
  /** The bytes of the in-band blocks. */
  private inBand: Buffer = Buffer.alloc(0);
  /** Changes with every song, so listeners send a block once per song. */
  version = 0;

  /** Sets the song as `/admin/metadata?mode=updinfo&song=…[&charset=…]` does. */
  set(song: string, charset?: 'UTF-8' | 'ISO-8859-1'): void {
    const sent = Buffer.from(song, 'utf8');
    this.held = charset === 'UTF-8' ? song : sent.toString('latin1');
    this.inBand = sent;
    this.version += 1;
  }

  clear(): void {
    this.held = undefined;
    this.inBand = Buffer.alloc(0);
    this.version += 1;
  }

  get title(): string | undefined {
    return this.held;
  }

  /** One metadata block: its length byte, `StreamTitle='…';` and NUL padding. */
  icyBlock(song: Buffer = this.inBand): Buffer {
    const text = Buffer.concat([
      Buffer.from("StreamTitle='", 'latin1'),
      song,
      Buffer.from("';", 'latin1'),
    ]);
    // The length byte counts 16-byte units, 255 at most.
    const units = Math.min(255, Math.ceil(text.length / 16));
    const block = Buffer.alloc(1 + units * 16);
    block[0] = units;
    text.copy(block, 1, 0, units * 16);
    return block;
  }
}

/**
 * Puts a metadata block after every `ICY_METAINT` bytes of one listener's audio: the song's
 * block when it is new to this listener, else a lone zero. As Icecast 2.4.4 does, the first
 * block of every listener names no song, whatever is on air; the next one names it.
 */
export class IcyInserter {
  private audioLeft = ICY_METAINT;
  /** Undefined until the first block, the empty one, has gone out. */
  private sentVersion: number | undefined;

  constructor(private readonly song: SongTitle) {}

  /** `chunk` of audio with the blocks due in it. */
  insert(chunk: Buffer): Buffer[] {
    const out: Buffer[] = [];
    let at = 0;
    while (at < chunk.length) {
      const taken = Math.min(this.audioLeft, chunk.length - at);
      out.push(chunk.subarray(at, at + taken));
      at += taken;
      this.audioLeft -= taken;
      if (this.audioLeft === 0) {
        this.audioLeft = ICY_METAINT;
        if (this.sentVersion === undefined) {
          out.push(this.song.icyBlock(Buffer.alloc(0)));
          this.sentVersion = -1;
        } else {
          const fresh = this.song.version !== this.sentVersion;
          this.sentVersion = this.song.version;
          out.push(fresh ? this.song.icyBlock() : Buffer.of(0));
        }
      }
    }
    return out;
  }
}

/** One mount of the status document. */
export interface StatusMount {
  readonly listenUrl: string;
  readonly listeners: number;
  readonly kbps: number;
  readonly contentType: string;
  readonly name: string;
  /** Whether the song plays on this mount (the others have no title). */
  readonly onAir: boolean;
}

/**
 * The status document's JSON. `icestats.source` is one object for one mount and an array for
 * several, as Icecast writes it; the mounts on air carry the song's title.
 */
export function statusDocument(
  mounts: readonly StatusMount[],
  song: SongTitle,
  startedAt: Date,
): unknown {
  const sources = mounts.map((mount) => ({
    audio_info: `bitrate=${mount.kbps}`,
    bitrate: mount.kbps,
    genre: 'Various',
    listener_peak: mount.listeners,
    listeners: mount.listeners,
    listenurl: mount.listenUrl,
    server_description: `${mount.name} live`,
    server_name: mount.name,
    server_type: mount.contentType,
    stream_start: startedAt.toUTCString(),
    stream_start_iso8601: startedAt.toISOString(),
    ...(mount.onAir && song.title !== undefined ? { title: song.title } : {}),
    dummy: null,
  }));
  return {
    icestats: {
      admin: 'icemaster@localhost',
      host: 'localhost',
      location: 'Earth',
      server_id: 'Icecast 2.4.4',
      server_start: startedAt.toUTCString(),
      server_start_iso8601: startedAt.toISOString(),
      source: sources.length === 1 ? sources[0] : sources,
    },
  };
}
