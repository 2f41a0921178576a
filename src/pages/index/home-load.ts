/**
 * The home tab's load: its six requests, sent together, and the last good answer of each, kept
 * on the phone so that the next launch draws the whole tab at once while the new answers come.
 *
 * The answers are the park's information, the same for every visitor; still, the requests carry
 * the login's token, so the kept answers belong to the login that asked for them (a digest of its
 * token) and no other login is shown them. A kept answer is replaced only by a newer good one: a
 * failed request leaves it as it is.
 */
import md5 from 'blueimp-md5';
import { afterNextPaint } from '@/app/after-paint';
import { readToken, StorageKeys } from '@/app/storage-keys';
import { platform } from '@/platform';
import { banner_list } from '@/service/api/common';
import { company, notice_list, project_list, trends_list } from '@/service/api/company';
import { isRecord, list, type Shape } from '@/service/shape';
import * as s from '@/service/shapes';
import type { Banner, Company, Notice, Project, Trend } from '@/service/types';

/** The six parts of the tab, each as the tab shows it. */
export interface HomeParts {
  notice: Notice[];
  banner: Banner[];
  album: Banner[];
  profile: Company;
  project: Project[];
  trends: Trend[];
}

export type HomePart = keyof HomeParts;

/** One load: the six answers on their way, and the login they were asked for. */
export interface HomeLoad {
  owner: string;
  answers: { [P in HomePart]: Promise<HomeParts[P]> };
}

/** What the storage key holds. */
interface SavedHome {
  /** A digest of the token of the login that asked (the empty text without one). */
  owner: string;
  parts: Partial<Record<HomePart, unknown>>;
}

// A kept part is read as its answer is read, so that what an older version of the app kept, or a
// damaged value, is left out rather than shown.
const shapes: { [P in HomePart]: Shape<HomeParts[P]> } = {
  notice: list(s.notice),
  banner: list(s.banner),
  album: list(s.banner),
  profile: s.company,
  project: list(s.project),
  trends: list(s.trend),
};

const ownerOf = (token: string) => (token === '' ? '' : md5(token));

/** An answer that nobody may wait for yet: its failure has been reported by the request client. */
function handled<T>(answer: Promise<T>): Promise<T> {
  answer.catch(() => undefined);
  return answer;
}

/** Sends the six requests together. An answer without its notice list fails at the request client. */
export function sendHomeRequests(): HomeLoad {
  return {
    owner: ownerOf(readToken()),
    answers: {
      notice: handled(notice_list({ page: 1 }).then((data) => data.list)),
      banner: handled(banner_list({ location: '1' })),
      album: handled(banner_list({ location: '3' })),
      profile: handled(company()),
      project: handled(project_list().then((data) => data.list)),
      trends: handled(trends_list().then((data) => data.list)),
    },
  };
}

function readSaved(): SavedHome | null {
  const stored: unknown = platform().storage.get(StorageKeys.homeAnswers);
  if (!isRecord(stored) || typeof stored.owner !== 'string' || !isRecord(stored.parts)) return null;
  return { owner: stored.owner, parts: stored.parts };
}

/** The kept answers as read at launch, for the tab that is drawn next, with the login they were read for. */
let readAhead: { owner: string; parts: Partial<HomeParts> } | null = null;

/** The last good answers kept for the login now on the phone; a part never answered is absent. */
export function savedHomeParts(): Partial<HomeParts> {
  const owner = ownerOf(readToken());
  const ahead = readAhead;
  readAhead = null;
  if (ahead?.owner === owner) return ahead.parts;
  const saved = readSaved();
  if (!saved || saved.owner !== owner) return {};
  const parts: Partial<Record<HomePart, unknown>> = {};
  for (const name of Object.keys(shapes) as HomePart[]) {
    if (!(name in saved.parts)) continue;
    try {
      parts[name] = shapes[name](saved.parts[name]);
    } catch {
      // not of the answer's shape: left out
    }
  }
  return parts as Partial<HomeParts>;
}

/** Keeps a good answer that the tab now shows, for the login `owner` of its load. */
export function saveHomePart<P extends HomePart>(owner: string, name: P, value: HomeParts[P]): void {
  const saved = readSaved();
  // another login's answers are replaced, never kept beside this one's
  const parts = saved?.owner === owner ? saved.parts : {};
  platform().storage.set(StorageKeys.homeAnswers, { owner, parts: { ...parts, [name]: value } } satisfies SavedHome);
}

/**
 * How long the tab's drawing waits for the answers sent ahead, at most, in ms: a little longer
 * than a near service takes to answer, so that the tab is drawn once, whole, rather than empty
 * first and again for each answer. It counts from the shell's first frame: answers that came while
 * the shell's code ran and drew are read then, before the tab is drawn, however long that took.
 */
export const AHEAD_WAIT_MS = 300;

let early: HomeLoad | null = null;
let aheadSettled: Promise<void> = Promise.resolve();

/**
 * The app opens on the home tab: its requests go out now, before the tab's code has loaded and
 * drawn, and the pictures at the top of the window that the kept answers name are asked for.
 */
export function sendHomeRequestsAhead(): void {
  const saved = savedHomeParts();
  readAhead = { owner: ownerOf(readToken()), parts: saved };
  for (const picture of [saved.banner?.[0], saved.album?.[0]]) if (picture?.img) askForPicture(picture.img);
  // With every part kept from before, the tab is drawn whole from them at once, and asks for new ones once it is on the screen.
  if (isWhole(saved)) return;
  early = sendHomeRequests();
  // the pictures at the top of the window, as soon as their answers name them
  for (const pictures of [early.answers.banner, early.answers.album]) void pictures.then(([first]) => first?.img && askForPicture(first.img), () => undefined);
  // Otherwise it waits a moment for the answers.
  const answered = Promise.allSettled(Object.values(early.answers)).then(() => undefined);
  const waited = afterNextPaint().then(() => new Promise<void>((resolve) => setTimeout(resolve, AHEAD_WAIT_MS)));
  aheadSettled = Promise.race([answered, waited]);
}

/** Whether kept answers hold every part of the tab. */
export function isWhole(parts: Partial<HomeParts>): parts is HomeParts {
  return (Object.keys(shapes) as HomePart[]).every((name) => parts[name] !== undefined);
}

/** Resolves when the tab may be drawn: its answers sent ahead have come (or the wait is over). */
export function homeAnswersAhead(): Promise<void> {
  return aheadSettled;
}

/** The tab's first load: the requests sent ahead, when they were, or new ones. */
export function firstHomeLoad(): HomeLoad {
  const load = early ?? sendHomeRequests();
  early = null;
  return load;
}

/** Starts fetching a picture that the tab will show, so that it is there when the tab draws it. */
function askForPicture(src: string): void {
  if (typeof Image === 'undefined') return;
  const picture = new Image();
  picture.fetchPriority = 'high';
  picture.src = src;
}
