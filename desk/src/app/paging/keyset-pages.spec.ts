/*
 * Drives KeysetPages with a fetch whose answers stay pending until the test resolves them. That
 * makes it possible to look at the loading states and to let answers arrive in the wrong order.
 * Calls to reload and loadMore are therefore started first, answered through the asked list, and
 * awaited last; awaiting one before its answer would hang the test.
 */
import type { ApiResult } from '../api/desk-api';
import { KeysetPages, type Page } from './keyset-pages';

/** A fetch whose answers the test hands out one by one, in any order. */
function controlledFetch() {
  // Requests are kept in the order they were made, so asked[1] is the second fetch, with the
  // keyset it was given and the function that resolves it.
  const asked: { before: number | null; answer: (result: ApiResult<Page<number>>) => void }[] = [];
  const fetch = (before: number | null) => new Promise<ApiResult<Page<number>>>((answer) => asked.push({ before, answer }));
  return { asked, fetch };
}

const page = (items: number[], next: number | null): ApiResult<Page<number>> => ({ ok: true, value: { items, next } });
const unreachable: ApiResult<Page<number>> = { ok: false, failure: { kind: 'unreachable', message: 'Der Server ist nicht erreichbar.' } };

describe('KeysetPages', () => {
  it('loads the first page, then appends each next one by its keyset until the last', async () => {
    const { asked, fetch } = controlledFetch();
    const pages = new KeysetPages(fetch);
    const first = pages.reload();
    expect(pages.state()).toBe('loading');
    asked[0].answer(page([9, 8], 8));
    await first;
    expect([pages.state(), pages.items(), pages.next()]).toEqual(['ready', [9, 8], 8]);

    const second = pages.loadMore();
    expect(pages.more()).toBe('loading');
    expect(asked[1].before).toBe(8);
    asked[1].answer(page([7], null));
    expect(await second).toBe(true);
    expect([pages.items(), pages.next(), pages.more()]).toEqual([[9, 8, 7], null, 'idle']);
    // The last page named no next one, so loadMore reports false without a fetch, and the number
    // of requests stays at 2.
    expect(await pages.loadMore()).toBe(false);
    expect(asked).toHaveLength(2);
  });

  it('asks for one next page at a time', async () => {
    const { asked, fetch } = controlledFetch();
    const pages = new KeysetPages(fetch);
    const first = pages.reload();
    asked[0].answer(page([9], 9));
    await first;
    // This request is left unanswered on purpose: the second call has to meet one still under way,
    // report false and send nothing.
    void pages.loadMore();
    expect(await pages.loadMore()).toBe(false);
    expect(asked).toHaveLength(2);
  });

  it('drops a page that arrives after the list was loaded anew (a filter changed meanwhile)', async () => {
    const { asked, fetch } = controlledFetch();
    const pages = new KeysetPages(fetch);
    const first = pages.reload();
    asked[0].answer(page([9, 8], 8));
    await first;
    // The late page is request 1 and the reload is request 2. Its items 7 and 6 belong to the old
    // list, so appending them to 5 and 4 would mix two results; loadMore reports false instead.
    const late = pages.loadMore();
    const again = pages.reload();
    asked[2].answer(page([5, 4], 4));
    await again;
    asked[1].answer(page([7, 6], 6));
    expect(await late).toBe(false);
    expect([pages.items(), pages.next()]).toEqual([[5, 4], 4]);
  });

  it('drops a first page overtaken by a newer first page, whatever order the answers come in', async () => {
    const { asked, fetch } = controlledFetch();
    const pages = new KeysetPages(fetch);
    const older = pages.reload();
    const newer = pages.reload();
    asked[1].answer(page([2], null));
    await newer;
    // The older answer comes last here. If the latest arrival won, the list would show 9 and 8 in
    // place of the newer 2.
    asked[0].answer(page([9, 8], 8));
    await older;
    expect([pages.state(), pages.items(), pages.next()]).toEqual(['ready', [2], null]);
  });

  it('ends the list at an empty page even when the server names a next one', async () => {
    const { asked, fetch } = controlledFetch();
    const pages = new KeysetPages(fetch);
    const first = pages.reload();
    asked[0].answer(page([9], 9));
    await first;
    const more = pages.loadMore();
    // Keeping the 3 would leave the list offering a further page although this one brought
    // nothing, so next has to become null and loadMore reports false.
    asked[1].answer(page([], 3));
    expect(await more).toBe(false);
    expect(pages.next()).toBeNull();
  });

  it('says why the first page failed; a next page that fails keeps what is loaded', async () => {
    const { asked, fetch } = controlledFetch();
    const pages = new KeysetPages(fetch);
    const first = pages.reload();
    asked[0].answer(unreachable);
    await first;
    expect([pages.state(), pages.failure()]).toEqual(['failed', 'Der Server ist nicht erreichbar.']);

    const retry = pages.reload();
    asked[1].answer(page([9], 9));
    await retry;
    // A successful reload also clears the earlier failure message.
    expect([pages.state(), pages.failure()]).toEqual(['ready', null]);
    const more = pages.loadMore();
    asked[2].answer(unreachable);
    expect(await more).toBe(false);
    // The keyset stays at 9 after the failure, so the same page can be asked for again, and only
    // more reports the failure.
    expect([pages.items(), pages.next(), pages.more()]).toEqual([[9], 9, 'failed']);
  });
});
