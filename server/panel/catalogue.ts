/**
 * The development panel's catalogue, generated deterministically from fixed seeds.
 *
 * Records are produced by index, so the "large" profile (benchmark sizes) costs nothing until a
 * list is asked for, and ids map back to indexes by arithmetic. Picture fields hold
 * origin-relative paths ("/media/img/..."); the panel resolves them per request.
 */
import type { Profile } from '../options.ts';
import { between, pick, seeded, seedOf, type Random } from './random.ts';
import type {
  Category,
  Channel,
  Episode,
  MetadataEntry,
  Movie,
  Season,
  SerieDetail,
  Series,
} from './types.ts';
import * as words from './words.ts';

/**
 * The span of the programme guide and the length of its programmes. The demo values, 6 + 18 hours
 * at 30 minutes, come to about 48 programmes for a channel; the large ones, 6 + 10 hours, to about
 * 32.
 */
export interface GuideShape {
  hoursBefore: number;
  hoursAfter: number;
  programmeMinutes: number;
}

/**
 * List methods return a fresh generator on each call, which can be walked once and creates records
 * as it goes. Lookups by id return undefined for an id outside the catalogue.
 */
export interface Catalogue {
  readonly profile: Profile;
  readonly liveCategories: readonly Category[];
  readonly vodCategories: readonly Category[];
  readonly seriesCategories: readonly Category[];
  /** Oldest first, as the panel sends them; all of them without a category. */
  channels(categoryId?: string): Iterable<Channel>;
  /**
   * An unknown category id gives an empty sequence, not an error.
   */
  movies(categoryId?: string): Iterable<Movie>;
  series(categoryId?: string): Iterable<Series>;
  channel(streamId: number): Channel | undefined;
  movie(streamId: number): Movie | undefined;
  seriesById(seriesId: number): Series | undefined;
  serieDetail(seriesId: number): SerieDetail | undefined;
  episode(episodeId: number): Episode | undefined;
  /** The title of a movie without its release tags: what the metadata service knows it by. */
  baseTitle(streamId: number): string | undefined;
  /** Distinct non-null `epg_channel_id`s, in channel order, named after their first channel. */
  guideChannels(): { id: string; name: string }[];
  readonly guideShape: GuideShape;
  /** Metadata search: case-insensitive match on base titles, exact matches first. */
  searchMovies(query: string): MetadataEntry[];
}

/**
 * Ids become strings here because records carry their category as a string and the filters compare
 * with ===.
 */
const category = (id: number, name: string): Category => ({
  category_id: String(id),
  category_name: name,
  parent_id: 0,
});

/** 2023-01-01T00:00:00Z: the catalogue's dates count from here, never from the clock. */
const epoch = 1_672_531_200;
const day = 86_400;

/**
 * NFD splits an accented letter into a base letter and a mark, and the mark is then dropped: "Rede
 * Ipê" gives "redeipe". Without that step the last replacement would remove the whole letter and
 * give "redeip".
 */
const slug = (name: string) =>
  name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');

/**
 * Takes its words from the caller's random sequence, so moving a call to plot changes the values
 * drawn after it.
 */
const plot = (r: Random) =>
  `${pick(r, words.people)} descobre ${pick(r, words.discoveries)} e precisa ` +
  `${pick(r, words.tasks)} ${pick(r, words.deadlines)}.`;

/**
 * Formats whole seconds as HH:MM:SS: 3725 gives 1 hour, 62 % 60 = 2 minutes and 5 seconds, so
 * "01:02:05".
 */
const clock = (seconds: number) =>
  [Math.floor(seconds / 3600), Math.floor(seconds / 60) % 60, seconds % 60]
    .map((n) => String(n).padStart(2, '0'))
    .join(':');

/**
 * The part of a movie that differs by profile. The name is what the lists show, with release tags;
 * the base is the title that metadata search uses. An "absent" icon removes the picture field, an
 * "empty" one leaves it as an empty string.
 */
interface MovieSlot {
  name: string;
  base: string;
  categoryId: string;
  icon: 'yes' | 'absent' | 'empty';
}

/**
 * A forced search result for one title. No override at all means that the rating is drawn at
 * random, which differs from an override whose rating is null.
 */
interface MetadataOverride {
  /** null: the service knows no such title. */
  rating: number | null;
}

/**
 * What a profile supplies to build(). The functions taking an index count from 0, while seasonPlan
 * takes a series id, which counts from 1. The same argument must give the same answer each time,
 * because records are generated again on every read.
 */
interface Shape {
  profile: Profile;
  liveCategories: Category[];
  vodCategories: Category[];
  seriesCategories: Category[];
  channelCount: number;
  channelAt(index: number): Channel;
  movieIdBase: number;
  movieCount: number;
  movieSlot(index: number): MovieSlot;
  seriesCount: number;
  seriesName(index: number): string;
  seriesCategory(index: number): string;
  seasonPlan(seriesId: number): { number: number; episodes: number }[];
  metadataOverride(base: string): MetadataOverride | undefined;
  guideShape: GuideShape;
  /** A movie category that lists every movie of the catalogue (as some panels have). */
  everyMovieCategory?: string;
}

/** Channels whose past programmes the stack can play again, and for how many days. */
export const ARCHIVE_DAYS = 2;
/** Every third channel (the first included) keeps an archive. */
export const isArchived = (streamId: number): boolean => streamId % 3 === 1;

function channelRecord(
  index: number,
  name: string,
  categoryId: string,
  epgId: string | null,
  hasIcon: boolean,
): Channel {
  // Ids start at 1, so index 0 is channel 1 and, as 1 % 3 is 1, has an archive.
  const streamId = index + 1;
  const archived = isArchived(streamId);
  return {
    num: index + 1,
    name,
    stream_type: 'live',
    stream_id: streamId,
    stream_icon: hasIcon ? `/media/img/channel/${streamId}.png` : '',
    epg_channel_id: epgId,
    added: String(epoch + index * 3600),
    category_id: categoryId,
    custom_sid: '',
    tv_archive: archived ? 1 : 0,
    direct_source: '',
    tv_archive_duration: archived ? ARCHIVE_DAYS : 0,
  };
}

/**
 * Seeds from the series id alone, so the plan can be worked out again at any time. At most 4
 * specials and 4 seasons of 13 episodes give 56 episodes, well within the 1000 ids set aside for
 * each series.
 */
function genericSeasonPlan(seriesId: number) {
  const r = seeded(seedOf('seasons', seriesId));
  const plan: { number: number; episodes: number }[] = [];
  if (r() < 0.2) plan.push({ number: 0, episodes: between(r, 1, 4) });
  const count = between(r, 1, 4);
  for (let n = 1; n <= count; n++) plan.push({ number: n, episodes: between(r, 4, 13) });
  return plan;
}

// ---- demo profile: small, hand-shaped so that every edge case is present -------------------

function demoShape(): Shape {
  // Category ids follow list position from 1. The channel loop below derives the same ids from its
  // own position, so the two word lists must stay in the same order.
  const liveCategories = words.liveCategoryNames.map((name, i) => category(i + 1, name));
  const channels: Channel[] = [];
  // Edge cases of guide keys: numeric ids, a leading zero, no id, one id on two channels,
  // an id that needs escaping in XML, and channels without logo.
  const epgIds: Record<string, string | null> = {
    'Aurora HD': 'canalaurora.br',
    'Canal 101': '101',
    'Canal 0101': '0101',
    'Capital Notícias': null,
    'Bebê TV': null,
    'Economia & Negócios': 'economia&negocios.br',
  };
  const withoutIcon = new Set(['Rede Ipê', 'Sertanejo Mix', 'Canal 0101']);
  // The index of a channel is the number already added, so inserting a name shifts the ids, dates
  // and archive flags of the channels after it.
  words.channelNames.forEach((names, c) => {
    for (const name of names) {
      // Tests for the key first, because null is a real entry meaning "no guide id"; falling back
      // on null alone would give "Bebê TV" a generated id.
      const epgId = name in epgIds ? (epgIds[name] ?? null) : `${slug(name)}.br`;
      channels.push(
        channelRecord(channels.length, name, String(c + 1), epgId, !withoutIcon.has(name)),
      );
    }
  });

  const vodCategories = [
    'Lançamentos',
    'Ação',
    'Comédia',
    'Drama',
    'Terror',
    'Infantil',
    'Nacionais',
    'Clássicos',
    'Destaques da Semana',
    'Em breve',
  ].map((name, i) => category(10 + i, name));
  // Leaves out 18, which is filled by hand, and 19, "Em breve", which has to stay empty.
  const ordinaryVod = ['10', '11', '12', '13', '14', '15', '16', '17'];
  const featuredVod = '18'; // exactly three movies, the reseller's home category
  const movieCount = 150;
  // Keyed by movie index and laid over the generated slot, so a field not given here keeps its
  // drawn value. Index 149 is the newest movie, with id 1001 + 149 = 1150.
  const fixed: Record<number, Partial<MovieSlot> & { name: string; base: string }> = {
    3: { name: 'Noite Fria (DUB)', base: 'Noite Fria' },
    11: { name: 'Noite Fria - 4K', base: 'Noite Fria' },
    19: { name: 'Noite Fria (2019)', base: 'Noite Fria' },
    27: { name: 'O Guardião da Floresta FULL HD', base: 'O Guardião da Floresta' },
    35: { name: 'Caminhos Cruzados (L)', base: 'Caminhos Cruzados' },
    43: { name: 'Sombras do Passado - 4K [HDR]', base: 'Sombras do Passado' },
    51: {
      name: 'Missão Impossível no Cerrado: A Lenda Continua (2021) (DUB)',
      base: 'Missão Impossível no Cerrado: A Lenda Continua',
    },
    59: {
      name: 'Amor & Ódio <Sem Censura> "Especial"',
      base: 'Amor & Ódio <Sem Censura> "Especial"',
    },
    // The year is removed after the dubbing step has passed: cleaned, this one finds no match.
    67: { name: 'Noite Fria (DUB) (2019)', base: 'Noite Fria' },
    120: { name: 'Terra Prometida (DUB)', base: 'Terra Prometida', categoryId: featuredVod },
    133: { name: 'O Relojoeiro - 4K', base: 'O Relojoeiro', categoryId: featuredVod },
    146: { name: 'Dias de Sol FULL HD', base: 'Dias de Sol', categoryId: featuredVod },
    149: {
      name: 'Além do Horizonte: O Despertar - 4K',
      base: 'Além do Horizonte: O Despertar',
      categoryId: '10',
    },
  };
  const noIcon: Record<number, MovieSlot['icon']> = { 7: 'absent', 15: 'empty', 23: 'absent' };

  // One random sequence serves both the title pool and the slots, so a change to the phrases or
  // subtitles also changes the tags and categories drawn later.
  const r = seeded(150);
  const pool: string[] = [...words.moviePhrases];
  for (const phrase of words.moviePhrases) {
    for (const sub of words.movieSubtitles) if (r() < 0.35) pool.push(`${phrase}: ${sub}`);
  }
  const slots: MovieSlot[] = [];
  for (let i = 0; i < movieCount; i++) {
    // Every ninth slot repeats the title from five places before, so several releases share one
    // title: slot 8 takes "Noite Fria" from slot 3. Slot i - 5 is already filled at that point.
    const reuse = i % 9 === 8 ? slots[i - 5] : undefined;
    // Steps through the pool by 7 so that neighbouring movies get titles from different parts of
    // it: slot 1 takes entry 7, slot 2 entry 14, wrapping at the end.
    const base = reuse?.base ?? pool[(i * 7) % pool.length] ?? 'Noite Fria';
    // The tag and category are drawn even for slots that are fixed by hand, so adding a fixed
    // entry doesn't shift the draws of later slots.
    const tag = pick(r, words.releaseTags);
    const categoryId = pick(r, ordinaryVod);
    slots.push({
      name: base + tag,
      base,
      categoryId,
      icon: noIcon[i] ?? 'yes',
      ...fixed[i],
    });
  }
  // Random categories never include 18, so the three come from fixed entries 120, 133 and 146. An
  // edit that changes this number stops the demo catalogue from being built.
  if (slots.filter((s) => s.categoryId === featuredVod).length !== 3) {
    throw new Error('the featured category must hold exactly three movies');
  }

  // Keyed by the exact base title, accents and case included. These cover the extremes: a top
  // rating, ratings of 1 and below, and titles with no match. Other titles get a drawn result.
  const metadata: Record<string, MetadataOverride> = {
    'Além do Horizonte: O Despertar': { rating: 7.5 },
    'O Relojoeiro': { rating: 10 },
    'Terra Prometida': { rating: 8.3 },
    'Dias de Sol': { rating: 6.4 },
    'Noite Fria': { rating: 8.1 },
    'Amor & Ódio <Sem Censura> "Especial"': { rating: 6.9 },
    'A Fuga': { rating: 0.8 },
    'Jogo Sujo': { rating: 1 },
    'Céu Aberto': { rating: 0 },
    'Lua de Papel': { rating: null },
    'Os Invisíveis': { rating: null },
  };

  const seriesCategories = [
    'Drama',
    'Comédia',
    'Policial',
    'Animação',
    'Documentário',
    'Novelas',
    'Em breve',
  ].map((name, i) => category(30 + i, name));
  // One series for each pairing of a prefix with a place, which is also the range that seriesName
  // can name.
  const seriesCount = words.seriesPrefixes.length * words.seriesPlaces.length;

  return {
    profile: 'demo',
    liveCategories,
    vodCategories,
    seriesCategories,
    channelCount: channels.length,
    // Hands out a copy, so a caller that alters its channel doesn't alter the stored one.
    channelAt: (i) => {
      const channel = channels[i];
      if (!channel) throw new RangeError(`no channel ${i}`);
      return { ...channel };
    },
    movieIdBase: 1001,
    movieCount,
    // Returns the stored slot itself, not a copy, so callers must treat it as read-only.
    movieSlot: (i) => {
      const slot = slots[i];
      if (!slot) throw new RangeError(`no movie ${i}`);
      return slot;
    },
    seriesCount,
    // The prefix changes with each index and the place moves on after a full round of prefixes, so
    // no pairing comes up twice.
    seriesName: (i) =>
      `${words.seriesPrefixes[i % words.seriesPrefixes.length]} ` +
      `${words.seriesPlaces[Math.floor(i / words.seriesPrefixes.length)]}`,
    // The remainder runs from 0 to 5, giving ids 30 to 35, so category 36, "Em breve", gets no
    // series.
    seriesCategory: (i) => String(30 + (seedOf('series-category', i) % 6)),
    // The first series carries the odd shapes: specials (season 0) and a 25-episode season.
    seasonPlan: (id) =>
      id === 1
        ? [
            { number: 0, episodes: 3 },
            { number: 1, episodes: 10 },
            { number: 2, episodes: 25 },
            { number: 3, episodes: 8 },
          ]
        : genericSeasonPlan(id),
    metadataOverride: (base) => metadata[base],
    guideShape: { hoursBefore: 6, hoursAfter: 18, programmeMinutes: 30 },
  };
}

// ---- large profile: benchmark sizes, generated by index on demand ---------------------------

function largeShape(): Shape {
  const channelCount = 20_000;
  const movieCount = 100_000;
  const vodCategories = Array.from({ length: 20 }, (_, i) =>
    category(
      10 + i,
      `${pick(seeded(i), ['Ação', 'Drama', 'Comédia', 'Terror', 'Aventura'])} ${i + 1}`,
    ),
  );
  // Last, so the catalogue still opens on a 5,000-movie category.
  const everyMovie = category(9, 'Todos os filmes');
  // No movie record carries id 9; build() recognises it through everyMovieCategory and drops the
  // filter instead.
  vodCategories.push(everyMovie);
  const phrases = words.moviePhrases;
  return {
    profile: 'large',
    liveCategories: [category(1, 'Todos os canais')],
    vodCategories,
    seriesCategories: Array.from({ length: 10 }, (_, i) => category(30 + i, `Séries ${i + 1}`)),
    channelCount,
    // Five digits are enough for 20,000 channels: index 0 becomes "Canal 00001" with guide id
    // "canal00001.br".
    channelAt: (i) => {
      const n = String(i + 1).padStart(5, '0');
      return channelRecord(i, `Canal ${n}`, '1', `canal${n}.br`, true);
    },
    movieIdBase: 100_001,
    movieCount,
    // Each movie has its own seed, so any one can be produced without generating those before it.
    // The phrase cycles and the number rises after each full round, which keeps repeated phrases
    // apart.
    movieSlot: (i) => {
      const r = seeded(seedOf('large-movie', i));
      const base = `${phrases[i % phrases.length]} ${Math.floor(i / phrases.length) + 1}`;
      return {
        name: base + pick(r, words.releaseTags),
        base,
        categoryId: String(10 + (i % 20)),
        icon: 'yes',
      };
    },
    seriesCount: 10_000,
    // 5 prefixes and 12 places give 60 pairings, after which the number goes up: index 60 repeats
    // the words of index 0 with a 2 instead of a 1.
    seriesName: (i) =>
      `${words.seriesPrefixes[i % 5]} ${words.seriesPlaces[Math.floor(i / 5) % 12]} ${Math.floor(i / 60) + 1}`,
    seriesCategory: (i) => String(30 + (i % 10)),
    seasonPlan: genericSeasonPlan,
    // Works out the title of the last movie, index 99,999, with the same formula as movieSlot. The
    // two must change together, or the newest movie loses its fixed rating.
    metadataOverride: (base) =>
      base ===
      `${phrases[(movieCount - 1) % phrases.length]} ${Math.floor((movieCount - 1) / phrases.length) + 1}`
        ? { rating: 7.5 }
        : undefined,
    // 20,000 channels over 16 hours in programmes of about 30 minutes: about 260 MB of XMLTV.
    guideShape: { hoursBefore: 6, hoursAfter: 10, programmeMinutes: 30 },
    everyMovieCategory: everyMovie.category_id,
  };
}

// ---- shared -----------------------------------------------------------------------------------

function* range<T>(count: number, at: (i: number) => T, keep?: (item: T) => boolean) {
  // Nothing runs until the caller iterates. The filter sees finished items, so listing one
  // category still generates every record of the catalogue.
  for (let i = 0; i < count; i++) {
    const item = at(i);
    if (!keep || keep(item)) yield item;
  }
}

/**
 * Every movie is an MP4 file but two just below the newest, which show the other media routes:
 * the second newest an MPEG-TS file, the third newest an HLS stream with two audio renditions.
 */
function containerOf(index: number, count: number): string {
  // With 150 movies, index 149 is "mp4", 148 is "ts" and 147 is "m3u8".
  if (index === count - 2) return 'ts';
  if (index === count - 3) return 'm3u8';
  return 'mp4';
}

/**
 * Turns a shape into a catalogue of closures over it. Records aren't stored: each read makes them
 * again from the index, and the only thing kept between calls is the list of base titles used by
 * search.
 */
function build(shape: Shape): Catalogue {
  const movieAt = (i: number): Movie => {
    const slot = shape.movieSlot(i);
    const r = seeded(seedOf('movie', i));
    // A whole number divided by 10 and kept as text with one decimal, so 75 gives "7.5". The same
    // value on the five-point scale is 7.5 * 5 = 37.5, rounded to 38, then 3.8.
    const rating = (between(r, 20, 95) / 10).toFixed(1);
    const streamId = shape.movieIdBase + i;
    const movie: Movie = {
      num: i + 1,
      name: slot.name,
      stream_type: 'movie',
      stream_id: streamId,
      stream_icon: `/media/img/movie/${streamId}.png`,
      rating,
      rating_5based: Math.round(Number(rating) * 5) / 10,
      added: String(epoch + i * day + between(r, 0, 3600)),
      category_id: slot.categoryId,
      container_extension: containerOf(i, shape.movieCount),
      custom_sid: '',
      direct_source: '',
    };
    // Removes the key altogether, so that it is missing from the JSON too; the empty case below
    // keeps the key.
    if (slot.icon === 'absent') delete movie.stream_icon;
    if (slot.icon === 'empty') movie.stream_icon = '';
    // The fourth newest names two subtitle files beside it, in both shapes panels use.
    if (i === shape.movieCount - 4) {
      movie.subtitles = [
        { url: '/media/subtitles/sample.por.vtt', language: 'por', label: 'Português' },
        { file: '/media/subtitles/sample.eng.srt', lang: 'eng' },
      ];
    }
    return movie;
  };

  // Does no range check of its own, so callers test the id first.
  const seriesAt = (i: number): Series => {
    const id = i + 1;
    const r = seeded(seedOf('series', id));
    const rating = (between(r, 40, 95) / 10).toFixed(1);
    // The release date is built from remainders that keep it valid: months run from 01 to 09 and
    // days from 10 to 19. Series 1 gives "2011-02-11".
    return {
      num: i + 1,
      name: shape.seriesName(i),
      series_id: id,
      cover: `/media/img/series/${id}.png`,
      plot: plot(r),
      cast: `${pick(r, words.people)} Souza, ${pick(r, words.people)} Lima`,
      director: `${pick(r, words.people)} Andrade`,
      genre: pick(r, ['Drama', 'Comédia', 'Policial', 'Aventura', 'Suspense']),
      releaseDate: `${2010 + (id % 14)}-0${1 + (id % 9)}-1${id % 10}`,
      last_modified: String(epoch + i * day),
      rating,
      rating_5based: Math.round(Number(rating) * 5) / 10,
      backdrop_path: [`/media/img/series/${id}.png`],
      youtube_trailer: '',
      episode_run_time: String(between(r, 20, 60)),
      category_id: shape.seriesCategory(i),
    };
  };

  const serieDetail = (seriesId: number): SerieDetail | undefined => {
    // Also turns away fractions and NaN, which matters because episode() passes in a number it has
    // calculated.
    if (!Number.isInteger(seriesId) || seriesId < 1 || seriesId > shape.seriesCount)
      return undefined;
    const series = seriesAt(seriesId - 1);
    const seasons: Season[] = [];
    const episodes: Record<string, Episode[]> = {};
    // Counts through all seasons without restarting, which keeps episode ids unique within a
    // series. In series 1 the three specials take 1001 to 1003 and season 1 starts at 1004.
    let seq = 0;
    for (const { number, episodes: count } of shape.seasonPlan(seriesId)) {
      // Seeds each season separately, so a change to one season's episode count leaves the texts
      // and durations of the others as they were.
      const r = seeded(seedOf('season', seriesId * 100 + number));
      const year = 2010 + ((seriesId + number) % 14);
      seasons.push({
        id: seriesId * 100 + number,
        season_number: number,
        name: number === 0 ? 'Especiais' : `Temporada ${number}`,
        cover: `/media/img/season/${seriesId}/${number}.png`,
        cover_big: `/media/img/season/${seriesId}/${number}.png`,
        overview: number === 0 ? 'Episódios especiais e bastidores.' : plot(r),
        air_date: `${year}-03-01`,
        episode_count: count,
      });
      const list: Episode[] = [];
      for (let e = 1; e <= count; e++) {
        seq++;
        const id = seriesId * 1000 + seq;
        const seconds = between(r, 20 * 60, 60 * 60);
        const code = `S${String(number).padStart(2, '0')}E${String(e).padStart(2, '0')}`;
        list.push({
          id: String(id),
          episode_num: e,
          title: `${series.name} - ${code} - ${pick(r, words.movieSubtitles)}`,
          container_extension: 'mp4',
          info: {
            duration_secs: seconds,
            duration: clock(seconds),
            movie_image: `/media/img/episode/${id}.png`,
            plot: plot(r),
            rating: between(r, 50, 95) / 10,
            releasedate: `${year}-03-${String(Math.min(28, e)).padStart(2, '0')}`,
          },
          custom_sid: '',
          added: String(epoch + seriesId * day + seq * 600),
          season: number,
          direct_source: '',
        });
      }
      // Object keys that look like whole numbers are listed in ascending order, so the specials
      // under "0" come first.
      episodes[String(number)] = list;
    }
    // Takes the list number and id out of the series record, leaving the remaining fields as the
    // detail's info.
    const { num: _num, series_id: _id, ...info } = series;
    return { seasons, info, episodes };
  };

  // Depends on the title alone within a profile, so all releases of one movie lead to the same
  // entry.
  const entryFor = (base: string): MetadataEntry | undefined => {
    const r = seeded(seedOf('metadata', seedOf(base)));
    const override = shape.metadataOverride(base);
    let rating: number | null;
    if (override) rating = override.rating;
    else {
      // A roll below 0.18 means no match, one from there to 0.24 a rating of 1 or less, and the
      // rest 2.0 to 9.4. A roll of 0.2, for instance, gives a low rating.
      const roll = r();
      rating = roll < 0.18 ? null : roll < 0.24 ? between(r, 0, 10) / 10 : between(r, 20, 94) / 10;
    }
    if (rating === null) return undefined;
    const id = 10_000 + (seedOf(base) % 900_000);
    const year = 1985 + (seedOf(base) % 38);
    return {
      id,
      title: base,
      original_title: base,
      overview: plot(r),
      vote_average: rating,
      vote_count: between(r, 3, 4000),
      poster_path: `/${id.toString(36)}p.jpg`,
      backdrop_path: `/${id.toString(36)}b.jpg`,
      release_date: `${year}-${String(1 + (id % 12)).padStart(2, '0')}-${String(1 + (id % 28)).padStart(2, '0')}`,
      popularity: between(r, 1, 900) / 10,
      original_language: 'pt',
      genre_ids: [18],
      adult: false,
      video: false,
    };
  };

  let bases: string[] | undefined;
  // Filled by the first search that has text and kept afterwards, so later searches don't generate
  // the 100,000 large slots again.
  const baseTitles = () =>
    (bases ??= Array.from({ length: shape.movieCount }, (_, i) => shape.movieSlot(i).base));

  const inRange = (n: number, count: number) => Number.isInteger(n) && n >= 0 && n < count;

  return {
    profile: shape.profile,
    liveCategories: shape.liveCategories,
    vodCategories: shape.vodCategories,
    seriesCategories: shape.seriesCategories,
    guideShape: shape.guideShape,
    // Only undefined means all channels; an empty string counts as a category id and matches none.
    channels: (id) =>
      range(
        shape.channelCount,
        shape.channelAt,
        id === undefined ? undefined : (c) => c.category_id === id,
      ),
    // In the demo profile everyMovieCategory is undefined, so there the filter is dropped only
    // when no id is given.
    movies: (id) =>
      range(
        shape.movieCount,
        movieAt,
        id === undefined || id === shape.everyMovieCategory
          ? undefined
          : (m) => m.category_id === id,
      ),
    series: (id) =>
      range(
        shape.seriesCount,
        seriesAt,
        id === undefined ? undefined : (s) => s.category_id === id,
      ),
    channel: (streamId) =>
      inRange(streamId - 1, shape.channelCount) ? shape.channelAt(streamId - 1) : undefined,
    // Subtracting the base turns the id into an index: in the demo profile 1001 gives 0 and 1150
    // gives 149, while 1151 is refused.
    movie: (streamId) => {
      const i = streamId - shape.movieIdBase;
      return inRange(i, shape.movieCount) ? movieAt(i) : undefined;
    },
    seriesById: (id) => (inRange(id - 1, shape.seriesCount) ? seriesAt(id - 1) : undefined),
    serieDetail,
    // The thousands give the series and the rest the episode: 1014 belongs to series 1. The series
    // detail is generated in full and searched, so a number beyond its last episode gives
    // undefined.
    episode: (episodeId) => {
      const detail = serieDetail(Math.floor(episodeId / 1000));
      if (!detail) return undefined;
      const id = String(episodeId);
      for (const list of Object.values(detail.episodes)) {
        const found = list.find((e) => e.id === id);
        if (found) return found;
      }
      return undefined;
    },
    // Reads just the slot, which avoids generating a whole movie record for its title.
    baseTitle: (streamId) => {
      const i = streamId - shape.movieIdBase;
      return inRange(i, shape.movieCount) ? shape.movieSlot(i).base : undefined;
    },
    guideChannels: () => {
      // A Map keeps insertion order and the first name set for an id stays, so a channel that
      // shares an earlier id adds nothing.
      const seen = new Map<string, string>();
      for (const channel of range(shape.channelCount, shape.channelAt)) {
        const id = channel.epg_channel_id;
        if (id !== null && !seen.has(id)) seen.set(id, channel.name);
      }
      return [...seen].map(([id, name]) => ({ id, name }));
    },
    searchMovies: (query) => {
      const wanted = query.trim().toLowerCase();
      // Every title contains the empty string, so without this a blank query would return the
      // whole catalogue.
      if (wanted === '') return [];
      const exact: MetadataEntry[] = [];
      const partial: MetadataEntry[] = [];
      const seen = new Set<string>();
      for (const base of baseTitles()) {
        // Titles shared by several releases are handled once, which keeps duplicates out of the
        // results.
        if (seen.has(base)) continue;
        seen.add(base);
        const lower = base.toLowerCase();
        // Case is ignored but accents are not: "além" finds "Além do Horizonte: O Despertar",
        // "alem" does not.
        if (!lower.includes(wanted)) continue;
        const entry = entryFor(base);
        // A title that matches the query but has no metadata is dropped here.
        if (entry) (lower === wanted ? exact : partial).push(entry);
      }
      // Within each group the entries keep movie order, oldest first, and the number of results
      // has no limit.
      return [...exact, ...partial];
    },
  };
}

const built = new Map<Profile, Catalogue>();

/** The catalogue of a profile, built once per process. */
export function catalogueFor(profile: Profile): Catalogue {
  let catalogue = built.get(profile);
  if (!catalogue) {
    // Stored only after build() has returned, so if the demo check throws, nothing is cached and
    // the next call tries again.
    catalogue = build(profile === 'large' ? largeShape() : demoShape());
    built.set(profile, catalogue);
  }
  return catalogue;
}
