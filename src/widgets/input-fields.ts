// Input fields, text areas and select menus: the elements that show a value
// as their entered value.

export type InputLike = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

export const INPUT_LIKE_SELECTOR = 'input, textarea, select';

export function isInputLike(element: Element): element is InputLike {
  return (
    element instanceof HTMLInputElement ||
    element instanceof HTMLTextAreaElement ||
    element instanceof HTMLSelectElement
  );
}

/** Every input-like element inside the container, at any depth, in page order. */
export function inputLikeFields(container: ParentNode): InputLike[] {
  return [...container.querySelectorAll(INPUT_LIKE_SELECTOR)].filter(isInputLike);
}

/** A value as the text an element shows: nothing shows as the empty text. */
export function displayText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}
