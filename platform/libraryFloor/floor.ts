// The start-up benchmark's floor: the libraries the player starts with, each used once as the player
// uses it before its first page (a Vue app with the locale plugin, a carousel of two slides, four
// sanitised markups, a bar of buttons, a request client), and nothing of the player's own.
// `window.floorReadyAt` is set after the first frame, where the player reports its first page.
import axios from 'axios';
import DOMPurify from 'dompurify';
import Swiper from 'swiper';
import 'swiper/css';
import { createApp, defineComponent, h, onMounted, ref } from 'vue';
import { createI18n } from 'vue-i18n';

const MARKUPS = ['<p>第 <b>1</b> 页</p>', '<p style="color:red">a = 3</p>', '<span>b = 4</span>', '<div><i>c = 5</i></div>'];
const BUTTONS = 17;

axios.create({ timeout: 10000 });

const Button = defineComponent({
  props: { n: { type: Number, required: true } },
  setup(props) {
    const active = ref(false);
    return () => h('div', { class: 'tool_btn', onClick: () => (active.value = !active.value) }, [h('div', { class: ['btn-container', { active: active.value }] }), h('span', { class: 'btn-name' }, String(props.n))]);
  },
});

const Slide = defineComponent({
  props: { markups: { type: Array as () => string[], required: true } },
  setup(props) {
    return () => h('div', { class: 'swiper-slide' }, props.markups.map((m) => h('div', { class: 'element', innerHTML: DOMPurify.sanitize(m) })));
  },
});

const Root = defineComponent({
  setup() {
    onMounted(() => {
      new Swiper('.swiper', { loop: false, initialSlide: 0 });
      requestAnimationFrame(() => setTimeout(() => ((window as unknown as { floorReadyAt: number }).floorReadyAt = performance.now()), 0));
    });
    return () => [
      h('div', { class: 'swiper', style: { width: '1024px', height: '768px' } }, [h('div', { class: 'swiper-wrapper' }, [h(Slide, { markups: MARKUPS.slice(0, 2) }), h(Slide, { markups: MARKUPS.slice(2) })])]),
      h('div', { class: 'toolLayer' }, Array.from({ length: BUTTONS }, (_, n) => h(Button, { n }))),
    ];
  },
});

createApp(Root).use(createI18n({ legacy: false, locale: 'zh', messages: { zh: {} } })).mount('#app');
