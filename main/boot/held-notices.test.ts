import { describe, expect, it } from 'vitest';
import type { NotifyBackendStatus } from './collaborators';
import { createHeldNotices } from './held-notices';

describe('notices before windows can open', () => {
  it('are held and shown in order once windows can open, later ones at once; none while quitting', () => {
    const shown: unknown[][] = [];
    let quitting = false;
    const show: NotifyBackendStatus = (...notice) => void shown.push(notice);
    const notices = createHeldNotices({ isQuitting: () => quitting, show: () => show });

    notices.notify('Backend starting');
    notices.notify({ key: 'notification.restarting' }, 'warning', 10_000, { outlivesDisconnect: true });
    expect(shown).toEqual([]);

    notices.release();
    notices.notify('Ready', 'success');
    // A second release must do nothing: if it replayed the two held notices, the list below would
    // have five entries.
    notices.release();
    expect(shown).toEqual([
      ['Backend starting', 'info', 2000, undefined],
      [{ key: 'notification.restarting' }, 'warning', 10_000, { outlivesDisconnect: true }],
      ['Ready', 'success', 2000, undefined],
    ]);

    quitting = true;
    notices.notify('Too late');
    expect(shown).toHaveLength(3);
  });
});
