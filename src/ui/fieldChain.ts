import { useCallback, useRef } from 'react';

/** What a field needs to hand the focus on from the keyboard's action key. */
export interface FieldLink {
  ref: (node: Focusable | null) => void;
  returnKeyType: 'next' | 'done';
  /** "next" keeps the keyboard open for the next field; "done" closes it by leaving the field. */
  submitBehavior: 'submit' | 'blurAndSubmit';
  onSubmitEditing?: () => void;
}

interface Focusable {
  focus: () => void;
}

/**
 * The fields of one form in their order: the action key of each moves the focus to the next one,
 * and on the last it reads "done" and closes the keyboard. It never submits the form: that is the
 * button's job. `names` may change between drawings (a field shown in one mode only).
 */
export function useFieldChain<N extends string>(names: readonly N[]): (name: N) => FieldLink {
  const nodes = useRef(new Map<N, Focusable>());
  const refs = useRef(new Map<N, FieldLink['ref']>());
  const refOf = useCallback((name: N) => {
    let ref = refs.current.get(name);
    if (ref === undefined) {
      ref = (node) => {
        if (node === null) nodes.current.delete(name);
        else nodes.current.set(name, node);
      };
      refs.current.set(name, ref);
    }
    return ref;
  }, []);
  return (name) => {
    const next = names[names.indexOf(name) + 1];
    if (next === undefined) {
      return { ref: refOf(name), returnKeyType: 'done', submitBehavior: 'blurAndSubmit' };
    }
    return {
      ref: refOf(name),
      returnKeyType: 'next',
      submitBehavior: 'submit',
      onSubmitEditing: () => nodes.current.get(next)?.focus(),
    };
  };
}
