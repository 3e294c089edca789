// The audio template page: plays the audio of the query key audioUrl, starts at the launch's time
// ("initParams"), takes "play" and "pause", reports its play, pause and each second as "audioMessage",
// and follows another member's "audioMessage".
import { fromPage, query, toPage } from '../../../frameLink';

const audio = document.getElementById('audio') as HTMLAudioElement;
audio.src = query.get('audioUrl') ?? '';
const state = document.getElementById('state')!;
let following = false;

const report = (action: string) => {
  state.textContent = action + ' at ' + audio.currentTime.toFixed(1) + ' s';
  if (!following) toPage({ type: 'audioMessage', data: { action, currentTime: audio.currentTime } });
};
audio.addEventListener('play', () => report('play'));
audio.addEventListener('pause', () => report('pause'));
let last = -1;
audio.addEventListener('timeupdate', () => {
  const s = Math.floor(audio.currentTime);
  if (s !== last) (last = s), report('timeupdate');
});

const play = () => void audio.play().catch(() => {});

fromPage((m, data) => {
  if (m.type === 'initParams') {
    const t = Number(data.audioCurrentTime);
    if (Number.isFinite(t) && t > 0) audio.currentTime = t;
    if (data.audioPlayStatus === true || data.audioPlayStatus === 'true') play();
  } else if (m.type === 'play') {
    if (typeof m.currentTime === 'number') audio.currentTime = m.currentTime;
    play();
  } else if (m.type === 'pause') audio.pause();
  else if (m.type === 'audioMessage') {
    // Another member's audio: follow it without reporting back.
    following = true;
    if (typeof data.currentTime === 'number' && Math.abs(audio.currentTime - data.currentTime) > 0.5) audio.currentTime = data.currentTime;
    if (data.action === 'play') play();
    if (data.action === 'pause') audio.pause();
    setTimeout(() => (following = false), 300);
  }
});
toPage({ type: 'iframeWindowLoaded' });
