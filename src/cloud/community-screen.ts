// The Community tab (tab `com`, drawn into the region `com`) and the member sheet.

export function renderCom(): void {}
