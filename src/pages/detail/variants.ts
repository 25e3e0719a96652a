/** The variant sheet's choice: one variant of the product, and a quantity within its stock. */
import { computed, reactive } from 'vue';
import type { ProductVariant } from '@/api';
import { QUANTITY_MAX, QUANTITY_MIN } from './constants';
import { preview } from './preview';

export type Variant = ProductVariant & { selected: boolean };

export function useVariants() {
  const state = reactive({ list: [] as Variant[], number: 1 });
  const selected = computed<Variant | undefined>(() => state.list.find((v) => v.selected));
  /** The chosen variant's stock bounds the quantity, within the shop's own limit. */
  const quantityMax = computed(() => {
    const stock = Number(selected.value?.product_num);
    return Number.isFinite(stock) ? Math.max(QUANTITY_MIN, Math.min(QUANTITY_MAX, Math.trunc(stock))) : QUANTITY_MAX;
  });

  function setNumber(n: number) {
    state.number = Math.min(quantityMax.value, Math.max(QUANTITY_MIN, Math.round(n) || QUANTITY_MIN));
  }

  function choose(index: number) {
    state.list.forEach((v, i) => (v.selected = i === index));
    setNumber(state.number);
  }

  /** The product's variants, the first chosen. */
  function fill(variants: ProductVariant[]) {
    state.list = variants.map((v) => ({ ...v, selected: false }));
    if (state.list.length) choose(0);
  }

  return reactive({
    state,
    selected,
    quantityMax,
    fill,
    choose,
    setNumber,
    preview: () => selected.value && preview([selected.value.variable_thumb], 0),
  });
}
