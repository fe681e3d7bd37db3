import { FakeKeyValueStore, FakeReviewPrompt } from '../platform/testing/fakes';
import { LAUNCH_COUNT_KEY, recordLaunch } from './launchCount';

function setUp(stored: string | null) {
  const keyValueStore = new FakeKeyValueStore();
  if (stored !== null) keyValueStore.values.set(LAUNCH_COUNT_KEY, stored);
  const review = new FakeReviewPrompt();
  return { keyValueStore, review };
}

describe('recordLaunch', () => {
  it.each([
    ['absent', null, 1, 0],
    ['4', '4', 5, 1],
    ['5', '5', 6, 0],
    ['11', '11', 12, 0],
    ['not a number', 'lots', 1, 0],
  ])('with %s stored, stores and gives %p and requests %p reviews', async (_, stored, count, reviews) => {
    const services = setUp(stored);
    await expect(recordLaunch(services)).resolves.toBe(count);
    expect(services.keyValueStore.values.get(LAUNCH_COUNT_KEY)).toBe(String(count));
    expect(services.review.requests).toBe(reviews);
  });

  it('requests no review at 5 when the review is not available', async () => {
    const services = setUp('4');
    services.review.available = false;
    await expect(recordLaunch(services)).resolves.toBe(5);
    expect(services.review.requests).toBe(0);
  });

  it('requests no review at 5 when the availability query throws', async () => {
    const services = setUp('4');
    services.review.availabilityError = new Error('no store');
    await expect(recordLaunch(services)).resolves.toBe(5);
    expect(services.review.requests).toBe(0);
  });

  it('fails without a review when the count cannot be stored', async () => {
    const services = setUp('4');
    services.keyValueStore.failWith = new Error('disk full');
    await expect(recordLaunch(services)).rejects.toThrow('disk full');
    expect(services.review.requests).toBe(0);
  });
});
