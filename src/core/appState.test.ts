import { createAppState } from './appState';

describe('AppState', () => {
  it('tells its subscribers of a change, not of a value set again, and not after they leave', () => {
    const state = createAppState();
    let heard = 0;
    const leave = state.subscribe(() => heard++);
    const first = state.getSnapshot();

    state.update({ ownerName: 'Sasha' });
    expect(heard).toBe(1);
    expect(state.ownerName).toBe('Sasha');
    expect(state.getSnapshot()).not.toBe(first);

    const second = state.getSnapshot();
    state.update({ ownerName: 'Sasha', notificationsEnabled: false });
    expect(heard).toBe(1);
    expect(state.getSnapshot()).toBe(second);

    leave();
    state.update({ notificationsEnabled: true });
    expect(heard).toBe(1);
    expect(state.notificationsEnabled).toBe(true);
  });
});
