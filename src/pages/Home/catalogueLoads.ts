import { earlyLoad, type EarlyLoad } from '@/httpservice/earlyLoad';
import { fetchRecord } from '@/httpservice/serviceLoad';
import { ListsAnswer } from '@/model/home_list_model';
import { TypeListAnswer } from '@/model/home_nav_model';
import { HomePageModel } from '@/model/home_page_model';
import { readConsent } from '@/pages/frame/consent';
import { SharedPreferencesHelper, storedNow } from '@/util/SharedPreferencesHelper';

// The first category of the last answer: the next start asks for its lists beside the
// categories, a round trip sooner. Categories seldom change; a guess that is no longer the first
// is dropped.
const firstCategoryKey = 'first_category';
let storedFirst: number | undefined;

function firstCategoryOf(text: string | undefined): number | undefined {
  const id = Number(text);
  return text && Number.isSafeInteger(id) ? id : undefined;
}

/** The catalogue's categories; the first one is remembered for the next start. */
export const fetchTypeList = () =>
  fetchRecord('/api/index/typeList', { method: 'GET', decode: TypeListAnswer.fromJson }).then(
    (answer) => {
      const first = answer?.data[0]?.id;
      if (typeof first === 'number' && first !== storedFirst) {
        storedFirst = first;
        SharedPreferencesHelper.save(firstCategoryKey, String(first)).catch(() => {});
      }
      return answer;
    },
  );

/** The banners and the consultation address. */
export const fetchHomeContent = () =>
  fetchRecord('/api/index/index', { method: 'POST', decode: HomePageModel.fromJson });

/** One category's course lists; `noTip` leaves a failure untold. */
export const fetchLists = (id: number | null, { noTip = false } = {}) =>
  fetchRecord(`/api/index/lists?a=${id}`, { method: 'GET', decode: ListsAnswer.fromJson, noTip });

type EarlyCatalogue = {
  typeList: EarlyLoad<TypeListAnswer>;
  homeContent: EarlyLoad<HomePageModel>;
  /** The first category's lists, asked for as soon as the categories are in. */
  firstLists?: { id: number; load: EarlyLoad<ListsAnswer> };
};

let early: EarlyCatalogue | undefined;

/**
 * Asks for the catalogue's first answers before the home tab is up; settles once they have,
 * whatever their outcome.
 */
export function startCatalogue(
  guess: number | undefined = firstCategoryOf(storedNow(firstCategoryKey)),
): Promise<void> {
  if (early) return Promise.resolve();
  storedFirst = guess;
  const typeList = fetchTypeList();
  const started: EarlyCatalogue = {
    typeList: earlyLoad(typeList),
    homeContent: earlyLoad(fetchHomeContent()),
  };
  early = started;
  // a guess that fails, or is no longer first, is dropped unheard: the page asks again for what
  // it needs, and tells its failure
  const guessed =
    guess === undefined ? undefined : { id: guess, load: fetchLists(guess, { noTip: true }) };
  const lists = typeList.then((answer) => {
    const first = answer?.data[0]?.id;
    if (typeof first !== 'number') return;
    const load = guessed?.id === first ? guessed.load : fetchLists(first);
    started.firstLists = { id: first, load: earlyLoad(load) };
    return load;
  });
  const done = () => undefined;
  return Promise.all([lists, started.homeContent.settled]).then(done, done);
}

/**
 * With the consent already given, the app goes straight on to the catalogue; its first answers
 * are asked for while the first screen is drawn. Without it nothing goes out.
 */
export async function startCatalogueWithConsent(): Promise<void> {
  try {
    const [consent, first] = await Promise.all([
      readConsent(),
      SharedPreferencesHelper.get(firstCategoryKey),
    ]);
    if (consent) void startCatalogue(firstCategoryOf(first));
  } catch {
    // the start-up page reads it again and asks for consent
  }
}

/** The early categories, once; `undefined` when there is none to take. */
export const takeEarlyTypeList = () => early?.typeList.take();

export const takeEarlyHomeContent = () => early?.homeContent.take();

/** The early lists of category `id`, once. */
export function takeEarlyLists(id: number | null) {
  const lists = early?.firstLists;
  return lists?.id === id ? lists.load.take() : undefined;
}

/** The early answers that are in already, taken: the home tab draws them in its first frame. */
export type ArrivedCatalogue = {
  typeList?: TypeListAnswer;
  /** Only with its content: one without is a failure the page tells the usual way. */
  homeContent?: HomePageModel;
  /** The first category's lists; only beside the categories they belong to. */
  lists?: { id: number; answer: ListsAnswer };
};

export function takeArrivedCatalogue(): ArrivedCatalogue {
  if (!early) return {};
  const typeList = early.typeList.takeArrived()?.value;
  const homeContent = early.homeContent.takeArrived((answer) => Boolean(answer.data))?.value;
  const firstLists = early.firstLists;
  const listsAnswer = typeList && firstLists?.load.takeArrived()?.value;
  return {
    typeList,
    homeContent,
    lists: firstLists && listsAnswer ? { id: firstLists.id, answer: listsAnswer } : undefined,
  };
}

/** For tests: forget what was started. */
export function resetCatalogueLoads(): void {
  early = undefined;
  storedFirst = undefined;
}
