import { describe, expect, it, vi } from 'vitest';
import { LifecycleHub } from './lifecycle';
import { FakeLog } from './log';
import { FakeTextSize, followPhoneTextSize, rootFontSize, type TextSize } from './textSize';

const { textZoom } = vi.hoisted(() => ({
  textZoom: {
    set: vi.fn(async (_: { value: number }) => undefined),
    getPreferred: vi.fn(async () => ({ value: 1.3 })),
  },
}));
vi.mock('@capacitor/text-zoom', () => ({ TextZoom: textZoom }));

function phone(textSize: TextSize = new FakeTextSize()) {
  const lifecycle = new LifecycleHub();
  const log = new FakeLog();
  const root = document.createElement('html');
  const followed = followPhoneTextSize({ textSize, lifecycle, log }, root);
  return { lifecycle, log, root, followed, size: () => root.style.fontSize };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the phone's text size", () => {
  it.each([
    [1, ''],
    [1.5, '150%'],
    [2, '200%'],
    // iOS's largest accessibility size is past 3; the layout is checked up to 2.
    [53 / 17, '200%'],
    [14 / 17, '82.4%'],
    [0.5, '80%'],
  ])('sizes the page root for %s as %j', (factor, size) => expect(rootFontSize(factor)).toBe(size));

  it('applies at launch and again on each return to the foreground, not on leaving it', async () => {
    const textSize = new FakeTextSize();
    textSize.value = 1.5;
    const { lifecycle, followed, size } = phone(textSize);
    await followed.applied;
    expect(size()).toBe('150%');

    textSize.value = 2;
    lifecycle.emit('paused');
    await settled();
    expect([size(), textSize.reads]).toEqual(['150%', 1]);

    lifecycle.emit('resumed');
    await settled();
    expect(size()).toBe('200%');

    textSize.value = 1;
    lifecycle.emit('resumed');
    await settled();
    expect(size()).toBe('');
  });

  it('leaves the page as it is when the size cannot be read, and takes it on a later return', async () => {
    const textSize = new FakeTextSize();
    textSize.failure = new Error('bridge gone');
    const { lifecycle, log, followed, size } = phone(textSize);
    await followed.applied;
    expect(size()).toBe('');
    expect(log.lines).toEqual(["Could not read the phone's text size: bridge gone"]);

    textSize.failure = null;
    textSize.value = Number.NaN;
    lifecycle.emit('resumed');
    await settled();
    expect(size()).toBe('');
    expect(log.lines[1]).toBe("Could not read the phone's text size: unusable size NaN");

    textSize.value = 1.25;
    lifecycle.emit('resumed');
    await settled();
    expect(size()).toBe('125%');
  });

  it('keeps the newest reading when an earlier one answers late, and nothing once stopped', async () => {
    const answers: ((value: number) => void)[] = [];
    const slow: TextSize = { preferred: () => new Promise((resolve) => answers.push(resolve)) };
    const { lifecycle, followed, size } = phone(slow);
    lifecycle.emit('resumed');
    answers[1]?.(2);
    await settled();
    answers[0]?.(1.5);
    await followed.applied;
    expect(size()).toBe('200%');

    lifecycle.emit('resumed');
    followed.stop();
    answers[2]?.(1.25);
    lifecycle.emit('resumed');
    await settled();
    expect([size(), answers.length]).toEqual(['200%', 3]);
  });
});

describe('the text size on a phone', () => {
  it.each([
    ['android', [[{ value: 1 }]]],
    ['ios', []],
  ])("on %s reads the setting, and turns Android's own web view scaling back to 100% once", async (name, sets) => {
    textZoom.set.mockClear();
    const { createCapacitorTextSize } = await import('./capacitorPlatform');
    const textSize = createCapacitorTextSize(name);
    expect(await textSize.preferred()).toBe(1.3);
    expect(await textSize.preferred()).toBe(1.3);
    expect(textZoom.set.mock.calls).toEqual(sets);
  });

  it('reads nothing on Android while the web view would still scale on its own', async () => {
    textZoom.set.mockRejectedValueOnce(new Error('not implemented'));
    textZoom.getPreferred.mockClear();
    const { createCapacitorTextSize } = await import('./capacitorPlatform');
    await expect(createCapacitorTextSize('android').preferred()).rejects.toThrow('not implemented');
    expect(textZoom.getPreferred).not.toHaveBeenCalled();
  });
});
