/**
 * Opens the browser's file dialog through a hidden `<input type="file">` and answers the chosen
 * file, or null when the dialog was closed without one. The input leaves the page afterwards.
 */
export function chooseWithFileInput(
  doc: Document,
  accept: string,
  capture: string | null = null,
): Promise<File | null> {
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = accept;
  if (capture) input.setAttribute('capture', capture);
  input.hidden = true;
  input.setAttribute('aria-hidden', 'true');
  input.tabIndex = -1;
  return new Promise<File | null>((resolve) => {
    const finish = (file: File | null) => {
      input.removeEventListener('change', onChange);
      input.removeEventListener('cancel', onCancel);
      input.remove();
      resolve(file);
    };
    const onChange = () => finish(input.files?.[0] ?? null);
    const onCancel = () => finish(null);
    input.addEventListener('change', onChange);
    // Closing the dialog without a choice fires "cancel" (Chromium 113+, Firefox 91+, Safari
    // 16.4+). Older engines never report it; the input then waits, harmless, for a later choice.
    input.addEventListener('cancel', onCancel);
    // Some engines open the dialog only for an input that is in the document.
    doc.body.append(input);
    input.click();
  });
}
