/** Opens the profile photo picker. */
export function openPhotoPicker(): void {}
