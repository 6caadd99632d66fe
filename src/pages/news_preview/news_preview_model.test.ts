/*
 * Tests the preview model's wait without a screen or a feed: the test settles the request's
 * promise by hand, while real timers let the model's 50 ms polling run.
 */
import { describe, expect, it } from 'vitest';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { InstantTimer } from '../../forma/instant_timer';
import { ApiRequestCompleter, NewsPreviewModel } from './news_preview_model';

describe('NewsPreviewModel', () => {
  it('waits until a holder is there and its request has completed', async () => {
    const model = new NewsPreviewModel();
    let answer: (response: ApiCallResponse) => void = () => {};
    let done = false;
    const waiting = model.waitForApiRequestCompleted().then(() => (done = true));
    // Long enough for about two polls with no holder set; the wait must go on through them.
    await new Promise((resolve) => setTimeout(resolve, 120));
    model.apiRequestCompleter = new ApiRequestCompleter(new Promise((resolve) => (answer = resolve)));
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(done).toBe(false);
    answer(new ApiCallResponse({ news: [] }, 200));
    await waiting;
    expect(model.apiRequestCompleter.response?.statusCode).toBe(200);
  });

  it('stops waiting, and stops its timer, when the screen has gone', async () => {
    const model = new NewsPreviewModel();
    model.refreshTimer = InstantTimer.periodic(60_000, () => {});
    const waiting = model.waitForApiRequestCompleted();
    // Cancels the timer at once, while the wait notices the disposal only at its next poll.
    model.dispose();
    await waiting;
    expect(model.refreshTimer.isActive).toBe(false);
  });
});
