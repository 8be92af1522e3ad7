/** Opens the phone's picker for a profile photo. */
export function pickPhoto(): void {}

/** Draws the user's own avatar spots, the profile name and the "Remove" button. */
export function renderAvatar(): void {}

/** Removes the profile photo ("Remove" in the PROFILE card). */
export function removePhoto(): void {}
