/*
 * Checks how the two on-demand records are read from JSON and written back, without a server.
 * Reading goes through `fromJson`, which picks and checks the known members; writing goes through
 * `toJson`, whose text is compared in full because the order of members is part of what is
 * checked.
 */
import { describe, expect, it } from 'vitest';
import { stringifyJson } from '../json/json';
import { OnDemandEpisode } from './onDemandEpisode';
import { OnDemandProgram } from './onDemandProgram';

describe('on-demand records', () => {
  it('derives an episode id from its programme and date', () => {
    const episode = OnDemandEpisode.fromJson({
      showId: 'late+night+jazz',
      date: '2021-03-01',
      size: 1,
      url: 'u',
    });
    expect(episode.id).toBe('late+night+jazz::2021-03-01');
  });

  it('writes an episode in member order, an absent slug as null, and reads it back', () => {
    // The input is out of order, has an unknown member, lacks the slug and gives a size with a
    // fraction, so one record covers all four: 1048576.7 is written as 1048576.
    const episode = OnDemandEpisode.fromJson({
      url: 'https://od.example/a.mp3',
      size: 1048576.7,
      date: '2021-03-01',
      showId: 'jazz',
      extra: 'ignored',
    });
    const written = episode.toJson();
    expect(stringifyJson(written)).toBe(
      '{"showId":"jazz","date":"2021-03-01","size":1048576,"url":"https://od.example/a.mp3","showSlug":null}',
    );
    // The slug written as null is read as absent again, so a second pass changes nothing.
    expect(OnDemandEpisode.fromJson(written)).toEqual(episode);
  });

  it.each([
    [
      { showId: 'jazz', date: '2021-03-01', size: '1', url: 'u' },
      /"size": expected a number, got a string/,
    ],
    [{ showId: 'jazz', date: '2021-03-01', size: 1, url: 'u', showSlug: 3 }, /"showSlug"/],
    [{ date: '2021-03-01', size: 1, url: 'u' }, /"showId": expected a string, got missing/],
  ])('refuses episode %j', (json, message) => {
    // Each pattern names the member at fault, so a refusal for some other reason does not pass.
    expect(() => OnDemandEpisode.fromJson(json)).toThrow(message);
  });

  it('writes a programme in member order and refuses one without a name', () => {
    const program = OnDemandProgram.fromJson({
      id: 'jazz',
      name: 'Jazz',
      createdAt: 'c',
      updatedAt: 'u',
    });
    expect(stringifyJson(program.toJson())).toBe(
      '{"createdAt":"c","id":"jazz","name":"Jazz","updatedAt":"u"}',
    );
    expect(OnDemandProgram.fromJson(program.toJson())).toEqual(program);
    expect(() => OnDemandProgram.fromJson({ id: 'jazz', createdAt: 'c', updatedAt: 'u' })).toThrow(
      /OnDemandProgram "name": expected a string, got missing/,
    );
  });
});
