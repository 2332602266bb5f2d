// The form validator: the browser's own constraint validation, driven by the fields' required,
// type and range attributes. The browser takes a required text field of blanks for a filled
// one; here it counts as empty, with the same message and the same refusal.

const TEXT_INPUTS = new Set(['text', 'search', 'tel', 'url', 'email', 'password']);

function isTextField(el: Element): el is HTMLInputElement | HTMLTextAreaElement {
  return el.localName === 'textarea' || (el.localName === 'input' && TEXT_INPUTS.has((el as HTMLInputElement).type));
}

/** Whether the form passes its fields' rules, once every required text field of blanks only is emptied. */
export function formPasses(form: HTMLFormElement): boolean {
  for (const el of Array.from(form.elements)) {
    if (isTextField(el) && el.required && el.value !== '' && el.value.trim() === '') el.value = '';
  }
  return form.checkValidity();
}
