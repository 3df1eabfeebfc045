import { describe, expect, it } from 'vitest';
import { FakeBackKey } from '../platform/backKey';
import { Navigator } from './navigator';

const names = (navigator: Navigator) =>
  navigator.getState().stack.map((e) => (e.kind === 'page' ? e.route.name : 'dialog'));

// What the host does: build each dialog's view, which hands it its handle.
const renderDialogs = (navigator: Navigator) => {
  for (const entry of navigator.getState().stack) if (entry.kind === 'dialog') void entry.render();
};

describe('Navigator', () => {
  it('pushes, replaces the top and clears the stack', () => {
    const navigator = new Navigator({ name: 'splash' });
    navigator.replace({ name: 'home' });
    navigator.push({ name: 'wallet' });
    expect(names(navigator)).toEqual(['home', 'wallet']);
    navigator.pushAndRemoveAll({ name: 'splash' });
    expect(names(navigator)).toEqual(['splash']);
  });

  it('ends the scope of every route that leaves the stack', () => {
    const navigator = new Navigator({ name: 'home' });
    const home = navigator.getState().stack[0]!.scope;
    navigator.push({ name: 'wallet' });
    const wallet = navigator.getState().stack[1]!.scope;
    navigator.pop();
    expect(wallet.isShown()).toBe(false);
    expect(wallet.signal.aborted).toBe(true);
    navigator.pushAndRemoveAll({ name: 'splash' });
    expect(home.isShown()).toBe(false);
  });

  it('a dialog closed by its own handle closes nothing else', async () => {
    const navigator = new Navigator({ name: 'home' });
    let closeFirst = () => {};
    const closed = navigator.showDialog((dialog) => ((closeFirst = () => dialog.close()), null), {
      dismissible: false,
    });
    void navigator.showDialog(() => null, { dismissible: true });
    renderDialogs(navigator);
    closeFirst();
    await closed;
    expect(names(navigator)).toEqual(['home', 'dialog']);
    closeFirst();
    expect(names(navigator)).toEqual(['home', 'dialog']);
  });

  it('a dialog can give its place to a page', () => {
    const navigator = new Navigator({ name: 'home' });
    void navigator.showDialog((dialog) => (dialog.replaceWith({ name: 'wallet' }), null), { dismissible: false });
    renderDialogs(navigator);
    expect(names(navigator)).toEqual(['home', 'wallet']);
  });

  it('barrier taps close only dismissible dialogs', () => {
    const navigator = new Navigator({ name: 'home' });
    void navigator.showDialog(() => null, { dismissible: false });
    const id = navigator.getState().stack[1]!.id;
    navigator.dismissFromBarrier(id);
    expect(names(navigator)).toEqual(['home', 'dialog']);
  });

  it('the back key pops, and leaves the app from the root', () => {
    const backKey = new FakeBackKey();
    const navigator = new Navigator({ name: 'home' }, backKey);
    navigator.push({ name: 'wallet' });
    expect(backKey.depth).toBe(2);
    navigator.back();
    expect(names(navigator)).toEqual(['home']);
    expect(backKey.depth).toBe(1);
    navigator.back();
    expect(backKey.exited).toBe(true);
    expect(names(navigator)).toEqual(['home']);
  });

  it("a route's back handler takes the back key while that route is on top, and history counts it", () => {
    const backKey = new FakeBackKey();
    const navigator = new Navigator({ name: 'home' }, backKey);
    let closed = 0;
    const release = navigator.getState().stack[0]!.scope.onBack(() => closed++);
    expect(backKey.depth).toBe(2);
    navigator.push({ name: 'wallet' });
    navigator.back();
    expect([names(navigator), closed]).toEqual([['home'], 0]);
    navigator.back();
    expect([names(navigator), closed, backKey.exited]).toEqual([['home'], 1, false]);
    release();
    expect(backKey.depth).toBe(1);
    navigator.back();
    expect(backKey.exited).toBe(true);
  });
});
