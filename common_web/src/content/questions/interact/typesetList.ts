// The lists' stems, choices and analyses may hold formula spans: typeset them once shown.
import { nextTick, onMounted, watch, type Ref } from 'vue';
import { FormulaControl } from '../../../core/controls/FormulaControl';

export function useListTypesetting(root: Ref<HTMLElement | null>, data: () => unknown): void {
  const run = () =>
    void nextTick(() => {
      try {
        if (root.value) FormulaControl.render(root.value);
      } catch (err) {
        console.warn('[interactive list] formulas could not be typeset', err);
      }
    });
  onMounted(run);
  watch(data, run);
}
