import { earlyLoad, type EarlyLoad } from '@/httpservice/earlyLoad';
import { fetchRecord } from '@/httpservice/serviceLoad';
import { ListsAnswer } from '@/model/home_list_model';
import { TypeListAnswer } from '@/model/home_nav_model';
import { HomePageModel } from '@/model/home_page_model';
import { readConsent } from '@/pages/frame/consent';

/** The catalogue's categories. */
export const fetchTypeList = () =>
  fetchRecord('/api/index/typeList', { method: 'GET', decode: TypeListAnswer.fromJson });

/** The banners and the consultation address. */
export const fetchHomeContent = () =>
  fetchRecord('/api/index/index', { method: 'POST', decode: HomePageModel.fromJson });

/** One category's course lists. */
export const fetchLists = (id: number | null) =>
  fetchRecord(`/api/index/lists?a=${id}`, { method: 'GET', decode: ListsAnswer.fromJson });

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
export function startCatalogue(): Promise<void> {
  if (early) return Promise.resolve();
  const typeList = fetchTypeList();
  const started: EarlyCatalogue = {
    typeList: earlyLoad(typeList),
    homeContent: earlyLoad(fetchHomeContent()),
  };
  early = started;
  const lists = typeList.then((answer) => {
    const first = answer?.data[0]?.id;
    if (typeof first !== 'number') return;
    const load = fetchLists(first);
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
    if (await readConsent()) void startCatalogue();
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
}
