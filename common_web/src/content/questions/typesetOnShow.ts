// Panel views whose texts may hold formula spans typeset them once shown and again when their data
// changes; a typesetter fault leaves the texts as they are, with a console line under `who`.
import { nextTick, onMounted, watch, type Ref } from 'vue';
import { FormulaControl } from '../../core/controls/FormulaControl';

export function useTypesetting(root: Ref<HTMLElement | null>, data: () => unknown, who: string): void {
  const run = () =>
    void nextTick(() => {
      try {
        if (root.value) FormulaControl.render(root.value);
      } catch (err) {
        console.warn('[' + who + '] formulas could not be typeset', err);
      }
    });
  onMounted(run);
  watch(data, run);
}
