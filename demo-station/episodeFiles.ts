/**
 * Episode audio files: as long as their broadcasts, made from the repeated MP3 loop, served
 * with byte ranges the way a file server does, so players can seek and download in parts.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { answerRange } from './byteRange';
import type { Episode } from './catalogue';
import { corsHeaders } from './http';
import { loopBytes, type Mp3Loop } from './mp3';

export const AUDIO_PATH = '/audio';

export function episodeUrl(base: string, episode: Episode): string {
  return `${base}${AUDIO_PATH}/${episode.show.seed.slug}/${episode.fileName}`;
}

/** Whole frames for the broadcast's length. */
export function episodeFileSize(episode: Episode, loop: Mp3Loop): number {
  const seconds = episode.end.diff(episode.start).as('seconds');
  return Math.round(seconds / loop.frameSeconds) * loop.frameBytes;
}

export async function serveEpisodeFile(
  req: IncomingMessage,
  res: ServerResponse,
  episode: Episode,
  loop: Mp3Loop,
  onBytes: (count: number) => void,
): Promise<void> {
  const size = episodeFileSize(episode, loop);
  const etag = `"${episode.show.seed.slug}-${episode.fileName}-${size}"`;
  const headers = {
    ...corsHeaders(req),
    'Content-Type': 'audio/mpeg',
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'public, max-age=604800',
    ETag: etag,
    'Last-Modified': episode.end.toHTTP() ?? '',
  };
  const ifRange = req.headers['if-range'];
  const range = ifRange === undefined || ifRange === etag ? req.headers.range : undefined;
  const answer = answerRange(range, size);
  if (answer.kind === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}`, 'Content-Length': '0' });
    res.end();
    return;
  }
  const [start, end] = answer.kind === 'part' ? [answer.start, answer.end] : [0, size - 1];
  res.writeHead(answer.kind === 'part' ? 206 : 200, {
    ...headers,
    'Content-Length': String(end - start + 1),
    ...(answer.kind === 'part' ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  function* counted(): Generator<Buffer> {
    for (const chunk of loopBytes(loop, start, end + 1)) {
      onBytes(chunk.length);
      yield chunk;
    }
  }
  try {
    await pipeline(Readable.from(counted(), { objectMode: false }), res);
  } catch {
    // The player went away or the station stopped its audio: nothing more to send.
  }
}
