import type { Directive } from 'vue';

/**
 * Names the parts of a kit widget that draws controls without a name (a stepper's plus and
 * minus, its number field): `v-named="{ '.van-stepper__plus': '增加' }"`, by selector inside
 * the element, kept through re-renders.
 */
export const vNamed: Directive<HTMLElement, Record<string, string>> = {
  mounted: name,
  updated: name,
};

function name(el: HTMLElement, binding: { value: Record<string, string> }) {
  for (const [selector, label] of Object.entries(binding.value)) {
    for (const part of el.querySelectorAll(selector)) if (part.getAttribute('aria-label') !== label) part.setAttribute('aria-label', label);
  }
}
