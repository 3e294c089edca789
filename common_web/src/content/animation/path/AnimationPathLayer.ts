// The stage's hidden layer of path elements (key "v-svg"): motion paths are written into these and
// measured, never shown. Path elements added by runs later are not Vue's and stay.
import { defineComponent, h } from 'vue';
import { PATH_ATTRIBUTES, PATH_COUNT, PATH_DIV_STYLE, PATH_DIV_ID, PATH_ID_PREFIX, PATH_LAYER_ID } from './pathLayer';

const numbers = Array.from({ length: PATH_COUNT }, (_, i) => i + 1);

export default defineComponent({
  name: 'AnimationPathLayer',
  setup() {
    return () =>
      h('div', { id: PATH_DIV_ID, style: PATH_DIV_STYLE }, [
        h(
          'svg',
          { id: PATH_LAYER_ID, width: '100%', height: '100%' },
          numbers.map((n) => h('path', { key: n, id: PATH_ID_PREFIX + n, ...PATH_ATTRIBUTES })),
        ),
      ]);
  },
});
