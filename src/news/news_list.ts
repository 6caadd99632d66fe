// The news of each language as the app holds it: one resource per news language, shared by every
// screen that shows that list (the preview, the all-news list) and by the listening of it, and the
// feed's last update per language, the small answer a refresh asks first.
import { MVNewsAPICall } from '../backend/api_requests/api_calls';
import { afterFrame } from '../forma/rebuild';
import { Resource } from '../forma/resource';
import { lastUpdateOf, newsViewOf, type NewsView } from './news_feed';

const lists = new Map<string, Resource<NewsView>>();
const lastUpdates = new Map<string, Resource<string | null>>();

/**
 * The list of `newsLanguage`: its requests ask the feed for the whole list; an answer without one
 * gives the list kept on the device, or the failure (a `NewsView` either way: the request itself
 * never fails). Articles equal to those shown stay the same objects.
 */
export function newsList(newsLanguage: string): Resource<NewsView> {
  let list = lists.get(newsLanguage);
  if (!list) {
    list = new Resource<NewsView>(async (signal, previous) => {
      const response = await MVNewsAPICall.call({ lastupdate: false, lang: newsLanguage, signal });
      // The keeping of a long list on the device runs after the frame that draws it.
      return newsViewOf(response, newsLanguage, { previous, later: afterFrame });
    });
    lists.set(newsLanguage, list);
  }
  return list;
}

/** The feed's answer carried no last update, or no answer came: the request of it fails with this. */
export class NoLastUpdateError extends Error {
  constructor(readonly unreachable: boolean) {
    super(unreachable ? 'the feed could not be reached' : 'the feed gave no last update');
    this.name = 'NoLastUpdateError';
  }
}

/**
 * The feed's last update in `lang` ("FR" unless told, as the feed call's default): the text of
 * "$.lastupdate" of the small answer; an answer without it gives null. A failed request leaves the
 * value before it in place.
 */
export function feedLastUpdate(lang = 'FR'): Resource<string | null> {
  let resource = lastUpdates.get(lang);
  if (!resource) {
    resource = new Resource<string | null>(async (signal) => {
      const response = await MVNewsAPICall.call({ lastupdate: true, lang, signal });
      if (!response.succeeded) throw new NoLastUpdateError(response.failure === 'unreachable');
      return lastUpdateOf(response.jsonBody);
    });
    lastUpdates.set(lang, resource);
  }
  return resource;
}

/** Forgets every list and last update (tests that start the app more than once in one process). */
export function resetNewsListsForTests(): void {
  for (const resource of [...lists.values(), ...lastUpdates.values()]) resource.dispose();
  lists.clear();
  lastUpdates.clear();
}
