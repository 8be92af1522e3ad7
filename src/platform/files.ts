/** Offers JSON text as a file to save, under the given name. */
export function saveJsonFile(name: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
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
