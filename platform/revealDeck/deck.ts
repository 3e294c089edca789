// A deck of simple slides for the page-turn benchmark's peer; `?slides=N` sets the count.
// `window.deckReady` resolves once reveal.js has started; `window.deckReadyAt` is when it said so.
import Reveal from 'reveal.js';
import 'reveal.js/reveal.css';

const n = Math.max(1, Math.min(5000, Number(new URLSearchParams(location.search).get('slides')) || 10));
const slides = document.querySelector('.slides')!;
for (let i = 0; i < n; i++) {
  const s = document.createElement('section');
  const h = document.createElement('h2');
  h.textContent = 'Slide ' + (i + 1);
  const p = document.createElement('p');
  p.textContent = 'a = ' + 3 * (i + 1) + ', b = ' + 4 * (i + 1) + ', c = ' + 5 * (i + 1);
  s.append(h, p);
  slides.appendChild(s);
}
const deck = new Reveal({ embedded: false, transition: 'none', backgroundTransition: 'none', hash: false, history: false, controls: false, progress: false });
(window as unknown as { deck: unknown; deckReady: Promise<unknown> }).deck = deck;
// The start-up benchmark times navigation to reveal.js's own ready event.
deck.on('ready', () => ((window as unknown as { deckReadyAt: number }).deckReadyAt = performance.now()));
(window as unknown as { deckReady: Promise<unknown> }).deckReady = deck.initialize();
