// The teacher toolbar demo: layouts, the host's presses and zoom steps, and what the host hears
// back (`noticeCheckModifyBtn`) beside what the player holds.
import { bindOpenButtons, clockTime, hostPage, hostPlayer } from './hostFrame';

type Player = Window & { $player?: { store: Record<string, unknown> } };

const player = () => hostPlayer<Player>();

bindOpenButtons();
// The fields are read at the press, not when the page loads. An empty position becomes 0, and text
// that is no number becomes NaN.
document.getElementById('press')!.addEventListener('click', () => {
  const btnName = (document.getElementById('btnName') as HTMLSelectElement).value;
  const positionX = Number((document.getElementById('posX') as HTMLInputElement).value);
  hostPage()?.post({ type: 'toolBarfromCheck', btn: { btnName, positionX } });
});
document.querySelectorAll<HTMLButtonElement>('button[data-step]').forEach((b) =>
  b.addEventListener('click', () => hostPage()?.post({ type: 'setViewScale', info: JSON.parse(b.dataset.step!) })),
);

/**
 * The notices are written before the player is looked at, so they stay current even while the
 * state panel still says it is waiting.
 */
function show(): void {
  const h = hostPage();
  const notices = h ? h.messages('fromPlayer').filter((m) => m.message.type === 'noticeCheckModifyBtn') : [];
  // Keeps the last 14 notices with the oldest on top; with no host page yet the list is empty and
  // the panel is cleared.
  document.getElementById('notices')!.textContent = notices
    .slice(-14)
    .map((m) => {
      const b = m.message.btnInfo as { name: string; status: number };
      return clockTime(m.at) + '  ' + b.name + ' ' + b.status;
    })
    .join('\n');
  const w = player();
  const store = w?.$player?.store;
  const out = document.getElementById('state')!;
  if (!w || !store) {
    out.textContent = 'waiting for the player…';
    return;
  }
  const d = w.document;
  const label = d.querySelector('.scalePanel_showBox_p')?.textContent ?? '';
  // The `active` class sits on the inner container, while the button's id is on its parent, so the
  // parent is what gets named.
  const active = [...d.querySelectorAll('#showToolContainer .btn-container.active')].map((e) => e.parentElement?.id).join(', ');
  // "closed" and "hidden" are read from the inline `display` alone: a value other than "none", or
  // an element that is absent, reads as "open" or "shown".
  out.textContent = [
    'page ' + (Number(store.currentPageIndex) + 1) + ', bar ' + (d.getElementById('showToolContainer')?.style.display === 'none' ? 'closed' : 'open') + ', height ' + (d.getElementById('toolLayer')?.style.height ?? ''),
    'active: ' + (active || '(none)'),
    'scale panel ' + (d.getElementById('scalePanel')?.style.display === 'none' ? 'hidden' : 'shown') + ', label ' + label,
    'catalogue ' + (store.showMaskBox ? 'open' : 'closed') + ', cart ' + (store.cloudCartSelect ? 'on' : 'off'),
    'question panel mode ' + store.showQueToolPanel,
  ].join('\n');
}
setInterval(show, 300);
