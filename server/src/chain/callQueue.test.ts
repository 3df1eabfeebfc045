import { describe, expect, it } from 'vitest';
import { CallQueue, CallRefused } from './callQueue';

/** A call that ends when told to, and says when it started and whether its signal fired. */
function pending() {
  let finish: (value: string) => void = () => undefined;
  const done = new Promise<string>((resolve) => (finish = resolve));
  const state = { started: false, aborted: false };
  const call = (signal: AbortSignal) => {
    state.started = true;
    signal.addEventListener('abort', () => (state.aborted = true));
    return done;
  };
  return { call, state, finish: (value = 'done') => finish(value) };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('the call queue', () => {
  it("runs a client's calls a few at a time and in order, without holding up another client", async () => {
    const queue = new CallQueue({
      runningPerClient: 2,
      waitingPerClient: 10,
      answerWithinMs: 5_000,
      holdAtMostMs: 5_000,
    });
    const calls = [pending(), pending(), pending(), pending()];
    const answers = calls.map((one) => queue.run('a', one.call));
    const other = pending();
    const otherAnswer = queue.run('b', other.call);
    await tick();
    expect(calls.map((one) => one.state.started)).toEqual([true, true, false, false]);
    expect(other.state.started).toBe(true);
    calls[1]?.finish('second');
    expect(await answers[1]).toBe('second');
    await tick();
    expect(calls.map((one) => one.state.started)).toEqual([true, true, true, false]);
    for (const one of calls) one.finish();
    other.finish('other');
    expect(await Promise.all([...answers, otherAnswer])).toEqual(['done', 'second', 'done', 'done', 'other']);
    expect(queue.clients).toBe(0);
  });

  it('refuses a call at once when too many of its client wait', async () => {
    const queue = new CallQueue({
      runningPerClient: 1,
      waitingPerClient: 1,
      answerWithinMs: 5_000,
      holdAtMostMs: 5_000,
    });
    const running = pending();
    const waiting = pending();
    const first = queue.run('a', running.call);
    const second = queue.run('a', waiting.call);
    const refused = await queue.run('a', pending().call).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(CallRefused);
    expect((refused as CallRefused).reason).toBe('busy');
    running.finish();
    await first;
    waiting.finish();
    await second;
  });

  it('answers a late call in time, but keeps its place until the node is done or the hold runs out', async () => {
    const queue = new CallQueue({ runningPerClient: 1, waitingPerClient: 5, answerWithinMs: 40, holdAtMostMs: 400 });
    const slow = pending();
    const next = pending();
    const slowAnswer = queue.run('a', slow.call).catch((error: unknown) => error);
    const nextAnswer = queue.run('a', next.call).catch((error: unknown) => error);
    expect(await slowAnswer).toMatchObject({ reason: 'late', message: 'The local chain did not answer within 0.04 s' });
    // The one waiting behind it never ran: it too was told in time.
    expect(await nextAnswer).toMatchObject({ reason: 'late' });
    expect(next.state.started).toBe(false);
    // The slow call still holds the client's place; the node is told to give up once the hold runs out.
    const third = pending();
    const thirdAnswer = queue.run('a', third.call).catch((error: unknown) => error);
    await tick();
    expect(third.state.started).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 450));
    expect(slow.state.aborted).toBe(true);
    slow.finish();
    await tick();
    expect(third.state.started).toBe(false);
    expect(await thirdAnswer).toMatchObject({ reason: 'late' });
    expect(queue.clients).toBe(0);
  });
});
