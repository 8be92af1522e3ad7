/** Offers `blob` as a file to save, under the given name. */
export function saveFile(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.hidden = true;
  document.body.append(a);
  a.click();
  a.remove();
  // The download has taken the data by the time the click returns; the address can go later.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

let picker: HTMLInputElement | null = null;

/**
 * Opens the phone's picker for one image. The picker is cleared after each choice, so that
 * picking the same file again counts as a new choice.
 */
export function pickImage(onFile: (file: File) => void): void {
  if (!picker) {
    picker = document.createElement('input');
    picker.type = 'file';
    picker.accept = 'image/*';
    picker.hidden = true;
    picker.id = 'photoPicker';
    picker.setAttribute('aria-hidden', 'true');
    picker.tabIndex = -1;
    document.body.append(picker);
  }
  const input = picker;
  input.onchange = () => {
    const file = input.files?.[0];
    input.value = '';
    if (file) onFile(file);
  };
  input.click();
}
