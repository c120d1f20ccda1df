/*
 * Reduces a catalogue state to one of three display words and derives the accessibility state from
 * that word, so both agree; unrecognised strings fall to unchecked.
 */
import { CheckBoxState } from '../../config/constants';

export type CheckboxStatus = 'checked' | 'unchecked' | 'indeterminate';

/** A box that the catalogue leaves without a state shows as unchecked. */
export function checkboxStatus(state: CheckBoxState | string | undefined): CheckboxStatus {
  if (state === CheckBoxState.CHECKED) return 'checked';
  if (state === CheckBoxState.INDETERMINATE) return 'indeterminate';
  return 'unchecked';
}

/**
 * An indeterminate box gives `checked: 'mixed'`; the other two statuses give true or false.
 */
export function checkboxAccessibility(state: CheckBoxState | string | undefined) {
  const status = checkboxStatus(state);
  return { checked: status === 'indeterminate' ? ('mixed' as const) : status === 'checked' };
}
